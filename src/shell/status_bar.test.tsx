/*
 * Mounts the whole app before each test and checks the status bar style in force as pages and
 * dialogs cover the shell and close again. Navigation goes through `navigationRef` or through
 * presses on the screen, and `settleTransitions` follows each step, so the style is read once the
 * page change is over. The shell's own style is `light-content`; the login and search pages expect
 * `dark-content`.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { shownStatusBarStyle } from '../../test/status_bar_native';
import { showConfirmDialog } from './dialogs/confirm_dialog';
import { navigationRef, type RootStackParamList } from '../navigation';
import { agreedInstall, renderApp, settleTransitions } from '../test_utils';

let log: jest.SpyInstance;

// Fake timers go in first, so timers the app starts while rendering run on the clock the tests
// control.
beforeEach(async () => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await agreedInstall();
  await renderApp();
  await settleTransitions();
});

afterEach(() => {
  jest.useRealTimers();
  log.mockRestore();
});

type Opening = () => void;
/**
 * Returns a function instead of navigating: the table below is built while the tests are
 * collected, before `beforeEach` has mounted an app.
 */
const open =
  <P extends keyof RootStackParamList>(page: P, params?: RootStackParamList[P]): Opening =>
  () =>
    (navigationRef.navigate as (page: P, params?: RootStackParamList[P]) => void)(page, params);

it('the tab shell, under its blue top bars, has light icons', () => {
  expect(shownStatusBarStyle()).toBe('light-content');
});

it.each<[string, string, Opening]>([
  ['the login page, white with no top bar', 'dark-content', open('LoginScreen')],
  ['the search page, with its white top bar', 'dark-content', open('SearchPage')],
  ['a news article', 'light-content', open('DetailsScreen', { detailUrl: 'https://a.test/' })],
  ['a quick link', 'light-content', open('InterfaceScreen', { linkUrl: 'https://a.test/' })],
  ['the history', 'light-content', open('HistoryScreen')],
  [
    'an address from the history',
    'light-content',
    open('HistoryDetail', { historyUrl: 'https://a.test/' }),
  ],
  ['the agreement dialog', 'light-content', open('UserAgreement')],
  ['a confirmation dialog', 'light-content', () => void showConfirmDialog('是否清除记录?')],
])('%s: %s on top, and the shell its own again once it closes', async (_page, style, opening) => {
  await act(async () => opening());
  await settleTransitions();
  expect(shownStatusBarStyle()).toBe(style);

  await act(async () => navigationRef.goBack());
  await settleTransitions();
  // Six of the eight rows expect `light-content` while open too, so the route name is what proves
  // the page closed.
  expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage');
  expect(shownStatusBarStyle()).toBe('light-content');
});

it('follows the page on top through the Mine tab, the login page and back', async () => {
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await user.press(screen.getByRole('tab', { name: '我的' }));
  await settleTransitions();
  expect(shownStatusBarStyle()).toBe('light-content');

  await user.press(screen.getByText('点击登录'));
  await settleTransitions();
  expect(shownStatusBarStyle()).toBe('dark-content');

  await user.press(screen.getByRole('button', { name: '关闭' }));
  await settleTransitions();
  expect(shownStatusBarStyle()).toBe('light-content');
});
