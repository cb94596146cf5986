/*
 * Checks that two quick presses on a control open a single page. Each table row supplies a setup
 * that renders the app and reaches the control, a getter for that control, the route it should
 * push and, for some rows, the lines expected to be printed. The shared body at the end compares
 * the root navigation state before and after the presses.
 */
import { fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';

import { navigationRef } from './navigation';
import { agreedInstall, freshInstall, printedLines, renderApp } from './test_utils';
import { saveString } from './utils/spUtil';

/**
 * A route stacked twice appears twice here, which is what exposes a duplicate push; without a
 * navigation state the list is empty.
 */
function routeNames(): string[] {
  return (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
}

async function showMine() {
  await userEvent.setup().press(screen.getByRole('tab', { name: '我的' }));
}

afterEach(() => jest.restoreAllMocks());

// Two presses back to back, the second while the first page is still sliding in.
it.each<
  [string, () => Promise<void>, () => ReturnType<typeof screen.getByText>, string, string[]?]
>([
  [
    'the agreement dialog’s user agreement link',
    async () => {
      await freshInstall();
      await renderApp();
      await screen.findByText('用户协议与隐私政策', {}, { timeout: 5000 });
    },
    () => screen.getByText('《用户协议与免责条款》'),
    'DetailsScreen',
  ],
  [
    'the Mine tab’s privacy policy link',
    async () => {
      await agreedInstall();
      await renderApp();
      await showMine();
    },
    () => screen.getByText('《隐私政策》'),
    'DetailsScreen',
  ],
  [
    'the Mine tab’s history row',
    async () => {
      await agreedInstall();
      await renderApp();
      await showMine();
    },
    () => screen.getByRole('button', { name: '历史记录' }),
    'HistoryScreen',
    // The one history page opened prints the list it loaded.
    ['[]'],
  ],
  [
    'the Mine tab’s avatar',
    async () => {
      await agreedInstall();
      await renderApp();
      await showMine();
    },
    // A touch target only: screen readers reach the login page through 点击登录 beside it.
    () => screen.getByLabelText('头像', { includeHiddenElements: true }),
    'LoginScreen',
  ],
  [
    'the Mine tab’s clear cache row',
    async () => {
      await agreedInstall();
      await renderApp();
      await showMine();
    },
    () => screen.getByRole('button', { name: '清除缓存' }),
    'ConfirmDialog',
  ],
  [
    'a quick link',
    async () => {
      await agreedInstall();
      await renderApp();
    },
    () => screen.getByRole('button', { name: '百度' }),
    'InterfaceScreen',
  ],
  [
    'a history entry',
    async () => {
      await agreedInstall();
      // The target is this entry's own text, so it has to be stored before the history page lists
      // it.
      void saveString('http://a.test/one');
      await renderApp();
      await showMine();
      await userEvent.setup().press(screen.getByRole('button', { name: '历史记录' }));
      await screen.findByText('http://a.test/one');
    },
    () => screen.getByText('http://a.test/one'),
    'HistoryDetail',
    ['[http://a.test/one]'],
  ],
])('a double tap on %s opens one page', async (_, arrange, target, page, lines = []) => {
  // Taken before the setup, because the history entry row already opens the history page there and
  // expects its printed list.
  const printed = printedLines();
  await arrange();
  // Counting from the state before the presses isolates their effect: from 0, one push gives 1 and
  // passes, two give 2 and fail.
  const before = routeNames().filter((name) => name === page).length;
  // Looked up once, so the second press reaches the same opener even after a page covers it.
  const element = target();
  await fireEvent.press(element);
  await fireEvent.press(element);
  // A push lands in the navigation state at once: what is there now is all the taps opened.
  expect(routeNames().filter((name) => name === page)).toHaveLength(before + 1);
  // Polls because a page may print after its push; rows without lines expect no output.
  await waitFor(() => expect(printed()).toEqual(lines));
});
