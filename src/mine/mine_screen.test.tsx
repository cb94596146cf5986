/*
 * Runs the whole app in tests and drives its "我的" tab by presses, checking the login state, the
 * logout and cache dialogs, and the pages that the tab opens. Outcomes are read from two places:
 * the rendered text and roles, and the root navigation state, where a lone `HomePage` means that
 * nothing is left open. A login is simulated by firing its event on the bus, so the login page and
 * its timed check take no part. The app must be rendered before a helper queries the screen, and
 * the tab must be selected before its rows can be pressed.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { privacyPolicyUrl, userAgreementUrl } from '../config';
import { bus } from '../event_bus';
import { UserLoggedInEvent } from './login_screen';
import { navigationRef } from '../navigation';
import { agreedInstall, printedLines, renderApp } from '../test_utils';
import { agreeKey, loadHistory, saveString, SharedPreferenceUtil } from '../utils/spUtil';

type User = ReturnType<typeof userEvent.setup>;
let user: User;

// Jest runs this before the `beforeEach` inside `describe`, so `showTab` already has a rendered
// app and a fresh `user` to press with.
beforeEach(async () => {
  await agreedInstall();
  user = userEvent.setup();
  await renderApp();
});

function topRoute() {
  const state = navigationRef.getRootState();
  return state?.routes[state.index];
}

/**
 * Names run from the bottom of the stack to the top; with no navigation state yet the result is an
 * empty list, not an error.
 */
function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function showTab(label: '首页' | '我的') {
  await user.press(screen.getByRole('tab', { name: label }));
}

/**
 * `act` lets the state change made by the tab's subscriber render before the caller looks at the
 * screen.
 */
async function logIn() {
  await act(async () => bus.fire(new UserLoggedInEvent()));
}

/**
 * A query rather than a get: it gives null when the button is absent, so tests can assert both
 * cases.
 */
function logoutButton() {
  return screen.queryByRole('button', { name: '退出登录' });
}

/** Opens the logout dialog and leaves it by `answer`: one of its actions or a tap outside. */
async function answerLogout(answer: '取消' | '确定' | '关闭对话框') {
  await user.press(screen.getByRole('button', { name: '退出登录' }));
  expect(screen.getByText('是否退出登录?')).toBeOnTheScreen();
  // The backdrop sits beside the modal box, so queries count it as hidden.
  const target =
    answer === '关闭对话框'
      ? screen.getByLabelText(answer, { includeHiddenElements: true })
      : screen.getByText(answer);
  await user.press(target);
  // Checked before the wait below: the stack must hold the home page alone even while the dialog's
  // text may still be on screen.
  expect(stack()).toEqual(['HomePage']);
  // The dialog's closing transition ends before anything else is checked.
  await waitFor(() => expect(screen.queryByText('是否退出登录?')).toBeNull());
}

describe('MineScreen', () => {
  beforeEach(() => showTab('我的'));

  it('starts logged out: "点击登录", the two rows in order and no logout button', async () => {
    expect(screen.getByRole('header', { name: '我的' })).toBeOnTheScreen();
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(logoutButton()).toBeNull();
    // Matches come back in tree order, so the comparison below proves the order of the rows as
    // well as their presence.
    const rows = screen.getAllByRole('button', { name: /^(清除缓存|历史记录)$/ });
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['清除缓存', '历史记录']);
  });

  // The avatar is a touch target only (no control of its own for screen readers).
  it.each([
    ['avatar', () => screen.getByLabelText('头像', { includeHiddenElements: true })],
    ['name', () => screen.getByRole('button', { name: '点击登录' })],
  ])('opens the login page from the %s while logged out', async (_part, target) => {
    // The table holds functions because it is built before any app is rendered; the element can
    // only be looked up here.
    await user.press(target());
    expect(topRoute()?.name).toBe('LoginScreen');
  });

  it('shows "阿柚" and the logout button after a login, and opens nothing from the header', async () => {
    await logIn();
    expect(screen.getByText('阿柚')).toBeOnTheScreen();
    expect(screen.queryByText('点击登录')).toBeNull();
    expect(logoutButton()).toBeOnTheScreen();

    // Nothing left to open: the header is no button any more, and a tap on it does nothing.
    expect(screen.queryByRole('button', { name: /^(头像|阿柚)$/ })).toBeNull();
    // Both elements keep their press handler after a login; `openLogin` itself does nothing once
    // `loggedOut` is false.
    await user.press(screen.getByRole('image', { name: '头像' }));
    await user.press(screen.getByRole('header', { name: '阿柚' }));
    expect(stack()).toEqual(['HomePage']);
  });

  it('stays at "阿柚" through several login events', async () => {
    await logIn();
    await logIn();
    await logIn();
    expect(screen.getByText('阿柚')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: '退出登录' })).toHaveLength(1);
  });

  it.each(['取消', '关闭对话框'] as const)(
    'keeps the login when the logout dialog ends by %s',
    async (answer) => {
      await logIn();
      await answerLogout(answer);
      expect(screen.getByText('阿柚')).toBeOnTheScreen();
      expect(logoutButton()).toBeOnTheScreen();
    },
  );

  it('logs out on "确定": "点击登录" again, no button, and the header opens the login page', async () => {
    await logIn();
    await answerLogout('确定');
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(logoutButton()).toBeNull();
    await user.press(screen.getByText('点击登录'));
    expect(topRoute()?.name).toBe('LoginScreen');
  });

  // The login lives only in the screen's own state, so a tab that is discarded and built again
  // starts from the logged-out pair.
  it('comes back logged out after a switch to the home tab', async () => {
    await logIn();
    await showTab('首页');
    await showTab('我的');
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
    expect(logoutButton()).toBeNull();
  });

  it('leaves a discarded tab out of later logins; only the live tab follows them', async () => {
    // No replacement is given, so errors are still printed while the spy counts them for the check
    // at the end.
    const errors = jest.spyOn(console, 'error');
    await showTab('首页');
    await logIn();
    await showTab('我的');
    expect(screen.getByText('点击登录')).toBeOnTheScreen();

    await logIn();
    expect(screen.getAllByText('阿柚')).toHaveLength(1);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  describe('清除缓存', () => {
    /** expo-image's cache clears, each answered when the test says. */
    function pictureCaches() {
      // These do nothing until the app calls the matching clear method, which swaps in the real
      // answer; a test must therefore confirm the dialog before it answers.
      const answers: Record<'memory' | 'disk', (cleared: boolean | Error) => Promise<void>> = {
        memory: async () => {},
        disk: async () => {},
      };
      for (const [kind, method] of [
        ['memory', 'clearMemoryCache'],
        ['disk', 'clearDiskCache'],
      ] as const) {
        // The promise stays pending until the test settles it, which lets a test choose the order
        // in which the two caches finish.
        jest.spyOn(Image, method).mockImplementation(
          () =>
            new Promise((resolve, reject) => {
              answers[kind] = async (cleared) => {
                await act(async () =>
                  cleared instanceof Error ? reject(cleared) : resolve(cleared),
                );
              };
            }),
        );
      }
      return answers;
    }

    async function confirmClear() {
      await user.press(screen.getByRole('button', { name: '清除缓存' }));
      expect(screen.getByText('是否清除缓存?')).toBeOnTheScreen();
      await user.press(screen.getByText('确定'));
      expect(stack()).toEqual(['HomePage']);
    }

    afterEach(() => jest.restoreAllMocks());

    it('shows "清除成功" only once both picture caches are cleared, keeping history and flag', async () => {
      await saveString('https://example.com/a');
      await saveString('https://example.com/b');
      const caches = pictureCaches();
      await confirmClear();
      expect(Image.clearMemoryCache).toHaveBeenCalledTimes(1);
      expect(Image.clearDiskCache).toHaveBeenCalledTimes(1);

      // With the disk answered and the memory clear still pending, a toast here would mean that
      // only one of them was awaited.
      await caches.disk(true);
      expect(screen.queryByText('清除成功')).toBeNull();
      await caches.memory(true);
      expect(await screen.findByText('清除成功')).toBeOnTheScreen();
      expect(await loadHistory()).toEqual(['https://example.com/a', 'https://example.com/b']);
      expect(await SharedPreferenceUtil.getBool(agreeKey)).toBe(true);
    });

    it.each<['memory' | 'disk', boolean | Error]>([
      ['memory', false],
      ['disk', false],
      ['disk', new Error('I/O error')],
    ])('shows no success when the %s cache answers %s', async (failing, answer) => {
      // Keeps the expected failure line out of the test output and records it for the last check.
      const log = jest.spyOn(console, 'log').mockImplementation(() => {});
      const caches = pictureCaches();
      await confirmClear();
      await caches[failing](answer);
      // The other cache succeeds, so the one failing answer alone must be enough to hold back the
      // toast.
      await caches[failing === 'memory' ? 'disk' : 'memory'](true);
      // Lets promise callbacks already queued finish first; otherwise the toast could be missing
      // merely because it was checked too early.
      await act(() => new Promise((settled) => setTimeout(settled, 0)));
      expect(screen.queryByText('清除成功')).toBeNull();
      expect(log).toHaveBeenCalledWith(expect.stringMatching(/^clear cache failed: /));
    });
  });

  it('shows no toast when the clear is cancelled', async () => {
    await user.press(screen.getByRole('button', { name: '清除缓存' }));
    await user.press(screen.getByText('取消'));
    expect(stack()).toEqual(['HomePage']);
    expect(screen.queryByText('清除成功')).toBeNull();
  });

  it('opens the history page from "历史记录"', async () => {
    const printed = printedLines();
    await user.press(screen.getByRole('button', { name: '历史记录' }));
    expect(topRoute()?.name).toBe('HistoryScreen');
    await waitFor(() => expect(printed()).toContain('[]'));
    // The set drops repeats, so "[]" may be printed once or several times, but no other line may
    // appear.
    expect(new Set(printed())).toEqual(new Set(['[]']));
  });

  it.each([
    ['《用户协议与免责条款》', userAgreementUrl],
    ['《隐私政策》', privacyPolicyUrl],
  ])('opens %s in a details page', async (link, url) => {
    await user.press(screen.getByText(link));
    expect(topRoute()?.name).toBe('DetailsScreen');
    expect(topRoute()?.params).toEqual({ detailUrl: url });
  });

  it('opens nothing from "和" between the links', async () => {
    await user.press(screen.getByText('和'));
    expect(stack()).toEqual(['HomePage']);
  });
});
