/*
 * Drives the login page inside the whole rendered app, the way a user would: open it from the
 * second tab, type, press, then look at the navigation stack, the bus events and the toast. A
 * login is judged one second after the press, so the tests run on a fake clock and step it to
 * either side of that moment. Much of the suite is about what may happen during that second: the
 * texts are edited, the button is pressed again, or the page is closed or covered.
 */
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StackActions } from '@react-navigation/native';
import { Keyboard } from 'react-native';

import { showConfirmDialog } from '../shell/dialogs/confirm_dialog';

import { bus } from '../event_bus';
import { UserLoggedInEvent } from './login_screen';
import { typeOnPhoneKeyboard } from '../../test/phone_keyboard';
import { navigationRef } from '../navigation';
import { agreedInstall, printedLines, renderApp } from '../test_utils';

// The account is the build-time default of app.config.ts (LOGIN_NAME / LOGIN_PASSWORD are not
// set for Jest): name "lanyux001", password "demo2026".
const loginName = 'lanyux001';
const loginPassword = 'demo2026';
const errorToast = '用户名或密码错误';

type User = ReturnType<typeof userEvent.setup>;
let user: User;
let events: number;
let subscription: { cancel(): void };

beforeEach(async () => {
  // Comes before the app renders, so that the timers the app sets are on the test's clock.
  jest.useFakeTimers();
  await agreedInstall();
  // User events wait on timers between their steps; without this hook they would hang on the
  // stopped clock. It also means that a press moves the clock itself.
  user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  events = 0;
  // Subscribed before the app renders, so no login event can be missed.
  subscription = bus.on(UserLoggedInEvent, () => events++);
  await renderApp();
});

afterEach(() => {
  // A listener left behind would keep adding to the shared count, and one login in the next test
  // would read as 2.
  subscription.cancel();
  jest.useRealTimers();
});

/**
 * The async form lets promises settle between timers, which the check needs because its hash is
 * awaited; act() then applies the state changes that follow.
 */
async function advance(ms: number) {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

/**
 * Route names from the bottom of the stack to the top, or an empty list while there is no
 * navigation state. A closed page leaves this list at once, though it goes on fading out on the
 * screen.
 */
function stack(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function openLoginPage() {
  await user.press(screen.getByRole('tab', { name: '我的' }));
  await user.press(screen.getByText('点击登录'));
  // The length of the fade in, from `loginFade`.
  await advance(200);
  expect(stack()).toEqual(['HomePage', 'LoginScreen']);
}

/**
 * Looked up at each call, because a reopened page has new fields.
 */
function nameField() {
  return screen.getByLabelText('用户名');
}

function passwordField() {
  return screen.getByLabelText('密码');
}

/**
 * Replaces whatever the fields hold, so it can be called again during the wait. An empty text
 * leaves its field cleared.
 */
async function fill(name: string, password: string) {
  await user.clear(nameField());
  await user.clear(passwordField());
  if (name !== '') await user.type(nameField(), name);
  if (password !== '') await user.type(passwordField(), password);
}

function loginButton() {
  // The page's title has the same text, so the role is what tells the button from it.
  return screen.getByRole('button', { name: '登录' });
}

describe('LoginScreen', () => {
  it('shows the title, the close icon, both fields and the login button', async () => {
    await openLoginPage();
    expect(screen.getByRole('header', { name: '登录' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '关闭' })).toBeOnTheScreen();
    expect(nameField()).not.toHaveProp('secureTextEntry', true);
    expect(passwordField()).toHaveProp('secureTextEntry', true);
    expect(passwordField()).toHaveProp('autoCorrect', false);
    expect(passwordField()).toHaveProp('smartInsertDelete', false);
    expect(loginButton()).toBeOnTheScreen();
  });

  // The table holds the lookup functions, not the fields: no page is rendered yet when it is
  // built.
  it.each([
    [
      'name',
      nameField,
      {
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        autoComplete: 'username',
        textContentType: 'username',
      },
    ],
    [
      'password',
      passwordField,
      {
        autoCapitalize: 'none',
        autoCorrect: false,
        spellCheck: false,
        autoComplete: 'current-password',
        textContentType: 'password',
      },
    ],
  ])('keeps the keyboard off the %s field and hints its kind', async (_field, field, props) => {
    await openLoginPage();
    expect(field().props).toMatchObject(props);
  });

  it('logs in with the account typed on a phone keyboard', async () => {
    await openLoginPage();
    await typeOnPhoneKeyboard(user, nameField(), loginName);
    await typeOnPhoneKeyboard(user, passwordField(), loginPassword);
    // Fails here, before the login, if the keyboard changed the name on its way in.
    expect(nameField()).toHaveDisplayValue(loginName);
    await user.press(loginButton());
    await advance(1000);
    expect(events).toBe(1);
    expect(stack()).toEqual(['HomePage']);
  });

  it.each([
    ['the configured account', loginName, loginPassword, true],
    ['a leading space in the name', ` ${loginName}`, loginPassword, false],
    ['a trailing space in the name', `${loginName} `, loginPassword, false],
    ['one letter of the name in upper case', `L${loginName.slice(1)}`, loginPassword, false],
    ['a wrong name', 'lanyux002', loginPassword, false],
    ['a wrong password', loginName, 'demo2025', false],
    ['both fields empty', '', '', false],
  ])('judges %s (%j / %j) after 1 s', async (_case, name, password, accepted) => {
    await openLoginPage();
    await fill(name, password);
    await user.press(loginButton());

    // Nothing happens during the wait, and the page stays usable.
    await advance(999);
    expect(events).toBe(0);
    expect(screen.queryByText(errorToast)).toBeNull();
    // The button is not locked during the wait, which is why a second press has to be dealt with
    // further down.
    expect(loginButton()).toBeEnabled();

    // The last of the 1000 ms: the outcome must fall exactly here.
    await advance(1);
    if (accepted) {
      expect(events).toBe(1);
      expect(stack()).toEqual(['HomePage']);
      // The route is already gone from the stack; the close icon stays on the screen until the 300
      // ms fade out is over.
      await advance(300);
      expect(screen.queryByRole('button', { name: '关闭' })).toBeNull();
      expect(screen.getByText('阿柚')).toBeOnTheScreen();
    } else {
      expect(events).toBe(0);
      expect(screen.getByText(errorToast)).toBeOnTheScreen();
      expect(stack()).toEqual(['HomePage', 'LoginScreen']);
      // A refusal keeps both texts, so the user can correct them instead of typing them again.
      expect(nameField()).toHaveDisplayValue(name);
      expect(passwordField()).toHaveDisplayValue(password);
    }
  });

  it('judges the texts read at the press, not an edit made during the wait', async () => {
    await openLoginPage();
    await fill(loginName, loginPassword);
    await user.press(loginButton());
    // Wrong texts now stand in the fields, so a check that read them when it came due would fail.
    await fill('someone', 'else');
    await advance(1000);
    expect(events).toBe(1);
    expect(stack()).toEqual(['HomePage']);
  });

  it('turns down a press with wrong texts even if they are corrected during the wait', async () => {
    await openLoginPage();
    await fill(loginName, 'wrong');
    await user.press(loginButton());
    // The reverse case: reading the fields late would let this attempt in.
    await fill(loginName, loginPassword);
    await advance(1000);
    expect(events).toBe(0);
    expect(screen.getByText(errorToast)).toBeOnTheScreen();
    expect(stack()).toEqual(['HomePage', 'LoginScreen']);
  });

  it('drops a second press within the wait once the first has closed the page', async () => {
    await openLoginPage();
    await fill(loginName, loginPassword);
    await user.press(loginButton());
    await advance(400);
    await user.press(loginButton());
    // The second press takes 130 ms of the clock by itself, so 400 + 130 + 470 brings it to 1000
    // ms after the first: that check is due, the second is not.
    await advance(1000 - 400 - 130);
    expect(events).toBe(1);
    expect(stack()).toEqual(['HomePage']);

    // The history page is on top when the second check comes due: it must stay open.
    await advance(300);
    // Collecting starts before the history page opens, so its first line is caught too.
    const printed = printedLines();
    await user.press(screen.getByRole('button', { name: '历史记录' }));
    await advance(1000);
    expect(events).toBe(1);
    expect(stack()).toEqual(['HomePage', 'HistoryScreen']);
    expect(screen.queryByText(errorToast)).toBeNull();
    await waitFor(() => expect(printed()).toContain('[]'));
    // The set allows the same line to be printed several times but nothing besides it.
    expect(new Set(printed())).toEqual(new Set(['[]']));
  });

  it('drops a check whose page was closed during the wait and closes nothing else', async () => {
    await openLoginPage();
    await fill(loginName, loginPassword);
    await user.press(loginButton());
    await user.press(screen.getByRole('button', { name: '关闭' }));
    await advance(300);
    const printed = printedLines();
    await user.press(screen.getByRole('button', { name: '历史记录' }));
    // About 130 + 300 + 130 = 560 ms have passed since the login press, so the check is still to
    // come while the history page is on top.
    expect(stack()).toEqual(['HomePage', 'HistoryScreen']);

    await advance(1000);
    expect(events).toBe(0);
    expect(stack()).toEqual(['HomePage', 'HistoryScreen']);
    expect(screen.queryByText('阿柚')).toBeNull();
    await waitFor(() => expect(printed()).toContain('[]'));
    expect(new Set(printed())).toEqual(new Set(['[]']));
  });

  it('drops a failing check whose page was closed during the wait: no toast', async () => {
    await openLoginPage();
    await fill(loginName, 'wrong');
    await user.press(loginButton());
    await user.press(screen.getByRole('button', { name: '关闭' }));
    // Runs past the moment the check was due, so a late toast would be on the screen by now.
    await advance(1000);
    expect(screen.queryByText(errorToast)).toBeNull();
    expect(stack()).toEqual(['HomePage']);
  });

  // What covers the page is pushed from outside it, as a dialog the app opens by itself would be.
  const coverers: [string, string, () => void][] = [
    [
      'a page',
      'DetailsScreen',
      () =>
        navigationRef.dispatch(StackActions.push('DetailsScreen', { detailUrl: 'about:blank' })),
    ],
    ['a dialog', 'ConfirmDialog', () => void showConfirmDialog('是否清除缓存?')],
  ];

  it.each(coverers)(
    'ends a successful check whose page %s covers: the event, and that page alone closed',
    async (_, coverer, cover) => {
      await openLoginPage();
      await fill(loginName, loginPassword);
      await user.press(loginButton());
      // The push comes from outside any user event, so it needs its own act() for the new page to
      // be rendered.
      await act(async () => cover());
      expect(stack()).toEqual(['HomePage', 'LoginScreen', coverer]);

      await advance(1000);
      expect(events).toBe(1);
      // The login page is taken out from under the page on top; simply going back one step would
      // have closed the covering page instead.
      expect(stack()).toEqual(['HomePage', coverer]);
      // Another second shows that nothing closes the covering page later either.
      await advance(1000);
      expect(stack()).toEqual(['HomePage', coverer]);
    },
  );

  it.each(coverers)(
    'ends a failing check whose page %s covers with the toast; both pages stay',
    async (_, coverer, cover) => {
      await openLoginPage();
      await fill(loginName, 'wrong');
      await user.press(loginButton());
      await act(async () => cover());

      await advance(1000);
      // Being covered is not being closed: the page is still in the stack, so its failure is
      // reported, unlike that of a page closed during the wait.
      expect(screen.getByText(errorToast)).toBeOnTheScreen();
      expect(events).toBe(0);
      expect(stack()).toEqual(['HomePage', 'LoginScreen', coverer]);
    },
  );

  it('closes on the close icon with no event and no toast; the header stays logged out', async () => {
    await openLoginPage();
    await fill(loginName, loginPassword);
    await user.press(screen.getByRole('button', { name: '关闭' }));
    // Long enough for a check of 1000 ms and a fade of 300 ms, had closing the page started a
    // login.
    await advance(1300);
    expect(stack()).toEqual(['HomePage']);
    expect(events).toBe(0);
    expect(screen.queryByText(errorToast)).toBeNull();
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
  });

  it('closes on the back action like the close icon', async () => {
    await openLoginPage();
    // Goes through the navigation itself, not through the page's close button.
    await act(() => navigationRef.goBack());
    await advance(300);
    expect(stack()).toEqual(['HomePage']);
    expect(screen.getByText('点击登录')).toBeOnTheScreen();
  });

  it('opens with two empty fields after a failed attempt', async () => {
    await openLoginPage();
    await fill(loginName, 'wrong');
    await user.press(loginButton());
    await advance(1000);
    await user.press(screen.getByRole('button', { name: '关闭' }));
    await advance(300);
    await user.press(screen.getByText('点击登录'));
    await advance(200);
    // The texts belong to the opened page, so closing it drops them, the refused password
    // included.
    expect(nameField()).toHaveDisplayValue('');
    expect(passwordField()).toHaveDisplayValue('');
  });

  it('closes the keyboard on a tap on the background and keeps both texts', async () => {
    await openLoginPage();
    await fill(loginName, 'secret12');
    // Set up after the typing, so that only the tap on the background is counted.
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await user.press(screen.getByTestId('login-background'));
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(nameField()).toHaveDisplayValue(loginName);
    expect(passwordField()).toHaveDisplayValue('secret12');
    // Put back by hand, since `afterEach` restores no spies.
    dismiss.mockRestore();
  });

  it('never writes the password to the console', async () => {
    // The spies are in place before the page opens, so they cover the whole way from typing to the
    // closed page. The cast only satisfies the types, as `method` is a plain string.
    const writes = ['log', 'info', 'warn', 'error', 'debug'].map((method) =>
      jest.spyOn(console, method as 'log'),
    );
    await openLoginPage();
    await fill(loginName, loginPassword);
    await user.press(loginButton());
    await advance(1300);
    for (const write of writes) {
      // Turning the recorded arguments into JSON finds the password inside a logged object too.
      // This must come before the restore, which clears the recorded calls.
      expect(JSON.stringify(write.mock.calls)).not.toContain(loginPassword);
      write.mockRestore();
    }
  });
});
