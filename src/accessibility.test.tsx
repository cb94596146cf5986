/*
 * Renders the whole app against a scripted feed server and checks what a screen reader would find
 * on it. One table of screens looks up every listed control by role and name; the later tests
 * check hidden, covered and announced states, partly by collecting the words that would be spoken.
 * The openers build on each other: start resets and seeds the storage before it renders, openMine
 * goes through start, and logIn and openHistory go through openMine. The feed server is shared by
 * the whole run, while user is replaced by each start, so a test has to go through start before it
 * presses anything.
 */
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  userEvent,
  waitFor,
  within,
} from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { config, quickLinks } from './config';
import { bus } from './event_bus';
import { UserLoggedInEvent } from './mine/login_screen';
import { TextField } from './shell/text_field';
import { freshInstall, printedLines, renderApp } from './test_utils';
import { agreeKey, preferenceStore, saveString, SharedPreferenceUtil } from './utils/spUtil';
import { feedPage, type ScriptedServer, startScriptedServer } from '../test/scripted_server';

/**
 * Saved as a visited address by start, so the history has one known entry. It serves both as the
 * name of that entry's button and as the line expected in the printed output.
 */
const visited = 'https://www.example.com/a/b.html';

/**
 * Set once in beforeAll and closed in afterAll; no test scripts another answer, so each start gets
 * the same two rows.
 */
let feed: ScriptedServer;
type User = ReturnType<typeof userEvent.setup>;
let user: User;

// The server has to be running before its host can be put into the config, and both come before
// the first render.
beforeAll(async () => {
  feed = await startScriptedServer();
  // One row with a title and one without: both must be announced by a name.
  feed.script(() =>
    feedPage([
      { title: '今日要闻', url: 'http://news.test/1.html' },
      { url: 'http://news.test/2.html' },
    ]),
  );
  config.feedHost = feed.host;
});

afterAll(() => feed.close());

/**
 * Called without an argument, as the table below does, it starts with the agreement accepted. With
 * agreed false no flag is written at all, which leaves the state of a first start. The reset comes
 * first because it would otherwise undo the seeding.
 */
async function start({ agreed = true }: { agreed?: boolean } = {}) {
  await freshInstall();
  if (agreed) await SharedPreferenceUtil.saveBool(agreeKey, true);
  await saveString(visited);
  // The seeded values must have reached the storage before the app starts and reads it.
  await preferenceStore().whenFlushed();
  user = userEvent.setup();
  await renderApp();
}

const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Waits for the header and not just for the press, so callers can look up the tab's controls at
 * once.
 */
async function openMine() {
  await start();
  await user.press(tab('我的'));
  await screen.findByRole('header', { name: '我的' });
}

/**
 * Fires the login event on the bus instead of filling in the form, which keeps these tests
 * independent of the login page. The act wrapper lets React render the change before the header is
 * looked for.
 */
async function logIn() {
  await openMine();
  await act(async () => bus.fire(new UserLoggedInEvent()));
  await screen.findByRole('header', { name: '阿柚' });
}

async function openHistory() {
  await openMine();
  // Taken before the press, so that lines printed while the history opens are in it.
  const printed = printedLines();
  await user.press(screen.getByRole('button', { name: '历史记录' }));
  await screen.findByRole('button', { name: '清除记录' });
  await waitFor(() => expect(printed()).toContain(`[${visited}]`));
  // Comparing sets allows the same line to be printed more than once but fails on any other line.
  expect(new Set(printed())).toEqual(new Set([`[${visited}]`]));
}

/** A control as a screen reader finds it: by role and name, or (text fields, web views) by label. */
type Control =
  | {
      role: 'button' | 'link' | 'header' | 'heading' | 'tab' | 'image';
      name: string;
      selected?: boolean;
    }
  | { label: string };

/**
 * The getBy queries throw on no match and also on several, so a control that passes is unique on
 * its screen. The selected state goes into the query only when the case names one; a header, for
 * example, is not asked for it.
 */
function find(control: Control) {
  if ('label' in control) return screen.getByLabelText(control.label);
  const { role, name, selected } = control;
  return screen.getByRole(role, { name, ...(selected === undefined ? {} : { selected }) });
}

const button = (name: string): Control => ({ role: 'button', name });

/**
 * Starts at the element itself and climbs, so the innermost match wins. Both props are compared
 * because a role can be given through either one.
 */
function closestWithRole(element: TestInstance, role: string): TestInstance {
  for (let node: TestInstance | null = element; node; node = node.parent) {
    if (node.props.accessibilityRole === role || node.props.role === role) return node;
  }
  throw new Error(`no ${role} around the element`);
}

interface ScreenCase {
  screen: string;
  open(): Promise<void>;
  controls: Control[];
}

/**
 * Each open must wait until its screen has arrived, since the controls are then looked up once,
 * without retrying.
 */
const screens: ScreenCase[] = [
  {
    screen: 'the tab bar on 首页',
    open: start,
    controls: [
      { role: 'tab', name: '首页', selected: true },
      { role: 'tab', name: '我的', selected: false },
    ],
  },
  {
    screen: 'the tab bar on 我的',
    open: openMine,
    controls: [
      { role: 'tab', name: '首页', selected: false },
      { role: 'tab', name: '我的', selected: true },
    ],
  },
  {
    screen: 'the home tab',
    // The rows come from the feed after the first render, so this waits for the titled one. The
    // row without a title arrives in the same page and is expected under the name 新闻.
    async open() {
      await start();
      await screen.findByRole('button', { name: '今日要闻' });
    },
    controls: [
      button('搜索或输入网址'),
      ...quickLinks.map((link) => button(link.label)),
      { role: 'header', name: '推荐' },
      button('今日要闻'),
      button('新闻'),
    ],
  },
  {
    screen: 'the search page',
    async open() {
      await start();
      await user.press(screen.getByRole('button', { name: '搜索或输入网址' }));
      await screen.findByLabelText('搜索');
    },
    controls: [button('返回'), { label: '搜索' }, button('清除')],
  },
  {
    screen: 'a quick-link page',
    // The first quick link stands for the others; the label waited for belongs to the web view.
    async open() {
      await start();
      await user.press(screen.getByRole('button', { name: quickLinks[0].label }));
      await screen.findByLabelText('网页内容');
    },
    controls: [button('返回'), { label: '网页内容' }],
  },
  {
    screen: 'the history',
    open: openHistory,
    controls: [button('返回'), button('清除记录'), button(visited)],
  },
  {
    screen: 'a page from the history',
    // Goes through openHistory, so the entry pressed is the address that start saved.
    async open() {
      await openHistory();
      await user.press(screen.getByRole('button', { name: visited }));
      await screen.findByLabelText('网页内容');
    },
    controls: [button('返回'), { label: '网页内容' }],
  },
  {
    screen: 'the Mine tab, logged out',
    open: openMine,
    controls: [
      { role: 'header', name: '我的' },
      button('点击登录'),
      { role: 'link', name: '《用户协议与免责条款》' },
      { role: 'link', name: '《隐私政策》' },
      button('清除缓存'),
      button('历史记录'),
    ],
  },
  {
    screen: 'the Mine tab, logged in',
    open: logIn,
    controls: [
      { role: 'image', name: '头像' },
      { role: 'header', name: '阿柚' },
      button('清除缓存'),
      button('历史记录'),
      button('退出登录'),
    ],
  },
  {
    screen: 'the login page',
    async open() {
      await openMine();
      await user.press(screen.getByRole('button', { name: '点击登录' }));
      await screen.findByLabelText('用户名');
    },
    // The title and the button read the same; only their roles tell them apart.
    controls: [
      { role: 'header', name: '登录' },
      button('关闭'),
      { label: '用户名' },
      { label: '密码' },
      button('登录'),
    ],
  },
  {
    screen: 'the agreement dialog',
    // Without a stored flag the dialog opens only some time after the start, hence the wait for
    // its heading.
    async open() {
      await start({ agreed: false });
      await screen.findByRole('heading', { name: '用户协议与隐私政策' });
    },
    controls: [
      { role: 'heading', name: '用户协议与隐私政策' },
      { role: 'link', name: '《用户协议与免责条款》' },
      { role: 'link', name: '《隐私政策》' },
      button('暂不使用'),
      button('同意'),
    ],
  },
];

it.each(screens)('$screen: every control is found by role and Chinese name', async (c) => {
  await c.open();
  for (const control of c.controls) expect(find(control)).toBeOnTheScreen();
});

describe('states a screen reader must not be told wrong', () => {
  it('a logged-out header is one control: the avatar beside 点击登录 is not announced', async () => {
    await openMine();
    expect(screen.queryByLabelText('头像')).toBeNull();
    expect(timesSaid('头像')).toBe(0);
    expect(timesSaid('点击登录')).toBe(1);
    // The button's parent is the header that also holds the avatar. Counting buttons inside it
    // shows that the avatar is not a second one.
    const header = closestWithRole(screen.getByText('点击登录'), 'button').parent;
    if (!header) throw new Error('no header around the button');
    expect(within(header).getAllByRole('button')).toHaveLength(1);
  });

  it('a logged-in header is no button and the page under a dialog is out of reach', async () => {
    await logIn();
    // The pattern is anchored at both ends, so it matches only a button whose whole name is one of
    // the three.
    expect(screen.queryByRole('button', { name: /^(头像|阿柚|点击登录)$/ })).toBeNull();

    await user.press(screen.getByRole('button', { name: '退出登录' }));
    // The box groups nothing (its buttons must stay reachable one by one), so it is found as
    // the alert around the question.
    const alert = closestWithRole(await screen.findByText('是否退出登录?'), 'alert');
    expect(within(alert).getByText('提示')).toBeOnTheScreen();
    expect(within(alert).getByRole('button', { name: '取消' })).toBeOnTheScreen();
    expect(within(alert).getByRole('button', { name: '确定' })).toBeOnTheScreen();
    // Only the box speaks: the tab below and the backdrop are hidden from screen readers.
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByRole('button', { name: '退出登录' })).toBeNull();
    expect(screen.queryByLabelText('关闭对话框')).toBeNull();
    // The backdrop is still mounted, which shows that the null above means hidden and not removed.
    expect(screen.getByLabelText('关闭对话框', { includeHiddenElements: true })).toBeTruthy();
  });

  it('the agreement dialog hides its backdrop the same way', async () => {
    await start({ agreed: false });
    await screen.findByRole('button', { name: '同意' });
    expect(screen.queryByLabelText('关闭对话框')).toBeNull();
    expect(screen.getByLabelText('关闭对话框', { includeHiddenElements: true })).toBeTruthy();
  });

  it.each([
    [
      'the home tab under a news page',
      { agreed: true },
      () => screen.getByText('今日要闻'),
      '首页',
    ],
    [
      'the agreement dialog under its agreement page',
      { agreed: false },
      () => screen.getByRole('link', { name: '《用户协议与免责条款》' }),
      '暂不使用',
    ],
  ])(
    '%s is out of the screen reader’s reach until the page closes',
    async (_c, seed, opener, covered) => {
      await start(seed);
      // Looks the control up afresh on each call, because it is checked before, during and after
      // the page covers it. 首页 is a tab; the other covered name, 暂不使用, is a button.
      const coveredControl = () =>
        screen.queryByRole(covered === '首页' ? 'tab' : 'button', { name: covered });
      await waitFor(() => expect(coveredControl()).toBeOnTheScreen());
      // The opener throws until its element exists, and waitFor retries it. It is a function
      // because nothing is rendered yet when the table is built.
      await user.press(await waitFor(opener));
      await screen.findByLabelText('网页内容');
      // Hidden from the normal query but found with hidden elements included: the covered screen
      // stays mounted under the page.
      expect(coveredControl()).toBeNull();
      expect(
        screen.getByRole(covered === '首页' ? 'tab' : 'button', {
          name: covered,
          includeHiddenElements: true,
        }),
      ).toBeTruthy();

      await user.press(screen.getByRole('button', { name: '返回' }));
      await waitFor(() => expect(coveredControl()).toBeOnTheScreen());
    },
  );

  it('the toast is a polite live region, announced on iOS only, that leaves the tree once hidden', async () => {
    // VoiceOver hears of a notice only through an announcement; TalkBack reads the live region.
    const announced = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await openMine();
    await user.press(screen.getByRole('button', { name: '清除缓存' }));
    await user.press(await screen.findByRole('button', { name: '确定' }));
    const toast = await screen.findByRole('alert', { name: '清除成功' });
    expect(toast).toHaveProp('accessibilityLiveRegion', 'polite');
    // Compares the full list of calls, so a repeated announcement on iOS fails as well as a single
    // one elsewhere.
    expect(announced.mock.calls).toEqual(Platform.OS === 'ios' ? [['清除成功']] : []);
    announced.mockRestore();

    // Once hidden (2 s on, timed in toast.test), the faded card stays mounted but screen readers
    // no longer find it.
    await waitFor(() => expect(screen.queryByRole('alert', { name: '清除成功' })).toBeNull());
    // Found by test id with hidden elements included, since the role query no longer reaches the
    // card.
    const card = screen.getByTestId('toast', { includeHiddenElements: true });
    expect(card).toHaveTextContent('清除成功');
    // The fade runs to its end before the test does.
    await waitFor(() => expect(card).toHaveStyle({ opacity: 0 }));
  });
});

/**
 * Begins at the parent, so an accessible element does not count as being inside itself and is
 * still read.
 */
function insideAccessible(element: TestInstance): boolean {
  for (let node = element.parent; node; node = node.parent) {
    if (node.props.accessible === true) return true;
  }
  return false;
}

/**
 * What a phone's screen reader reads out of the screen: each element's name (its label, else a
 * text's own words; an accessible element's content is its own), an empty input's placeholder,
 * and hints; nothing hidden from it.
 */
function spoken(): string[] {
  const root = screen.root;
  if (!root) return [];
  // Joins the strings of nested elements in order, so a text holding "a" and an inner text holding
  // "b" gives "ab".
  const texts = (element: TestInstance): string =>
    element.children.map((child) => (typeof child === 'string' ? child : texts(child))).join('');
  return (
    root
      .queryAll(() => true)
      // An accessible element is read as one: what it holds is not read again.
      .filter((element) => !isHiddenFromAccessibility(element) && !insideAccessible(element))
      .flatMap((element) => {
        const { props } = element;
        const said: string[] = [];
        // A label replaces the element's own words, so the two are not both collected.
        const name: unknown = props.accessibilityLabel ?? props['aria-label'];
        // A text nested directly in another text is skipped, because the outer one has already
        // joined its words.
        if (typeof name === 'string') said.push(name);
        else if (element.type === 'Text' && element.parent?.type !== 'Text')
          said.push(texts(element));
        // A filled input contributes no placeholder, as its value is shown in that place.
        if (element.type === 'TextInput' && !props.value && props.placeholder) {
          said.push(props.placeholder);
        }
        // Pushed last, so a field gives its name first and its hint after it.
        if (props.accessibilityHint) said.push(props.accessibilityHint);
        return said;
      })
  );
}

/**
 * Counts the spoken strings that contain the words, not their occurrences: a longer string counts
 * too, and one that repeats the words counts once.
 */
const timesSaid = (words: string) => spoken().filter((said) => said.includes(words)).length;

describe('a text field is announced once by its name', () => {
  async function openLoginPage() {
    await openMine();
    await user.press(screen.getByRole('button', { name: '点击登录' }));
    await screen.findByLabelText('用户名');
  }

  it.each(['用户名', '密码'])(
    'the login page’s %s: at rest, focused and empty, and filled',
    async (name) => {
      await openLoginPage();
      expect(timesSaid(name)).toBe(1);
      // The hint repeats the label: drawn in the focused empty field, but not said again.
      await act(async () => fireEvent(screen.getByLabelText(name), 'focus'));
      expect(timesSaid(name)).toBe(1);
      // With hidden elements included the name is drawn twice, as label and as hint, while the
      // count above stays at one.
      expect(screen.getAllByText(name, { includeHiddenElements: true })).toHaveLength(2);
      // Typing fills the field, so the next count covers the state in which a placeholder would no
      // longer be read.
      await user.type(screen.getByLabelText(name), 'abc');
      expect(timesSaid(name)).toBe(1);
    },
  );

  it('a hint that says more than the label is said once, as the field’s hint', async () => {
    // The field takes its value from outside, so this wrapper holds the state that typing would
    // change.
    function Field() {
      const [value, setValue] = useState('');
      return (
        <TextField
          label="邮箱"
          hint="name@example.com"
          leadingIcon="person"
          value={value}
          onChangeText={setValue}
        />
      );
    }
    await render(<Field />);
    // The exact list also fixes the order, name before hint, and fails if anything else is spoken.
    // The same list is expected once the field has focus.
    expect(spoken()).toEqual(['邮箱', 'name@example.com']);
    await act(async () => fireEvent(screen.getByLabelText('邮箱'), 'focus'));
    expect(spoken()).toEqual(['邮箱', 'name@example.com']);
    expect(screen.getByText('name@example.com', { includeHiddenElements: true })).toBeTruthy();
  });
});
