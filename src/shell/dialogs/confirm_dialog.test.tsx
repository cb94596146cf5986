import { act, screen, userEvent } from '@testing-library/react-native';

import { navigationRef } from '../../navigation';
import { freshInstall, renderApp } from '../../test_utils';
import { agreeKey, preferenceStore, SharedPreferenceUtil } from '../../utils/spUtil';
import { showConfirmDialog } from './confirm_dialog';

type User = ReturnType<typeof userEvent.setup>;

function routeNames(): string[] {
  // An answer can arrive as the app unmounts at a test's end, with no navigator left to ask.
  if (!navigationRef.isReady()) return [];
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Opens the dialog and records, at the moment the answer arrives, which pages are open. */
async function ask(message: string) {
  const answer = { value: undefined as boolean | undefined, routesThen: [] as string[] };
  await act(async () => {
    void showConfirmDialog(message).then((value) => {
      answer.value = value;
      answer.routesThen = routeNames();
    });
  });
  return answer;
}

beforeEach(async () => {
  await freshInstall();
  // Agreed already, so the agreement dialog stays out of the way.
  await SharedPreferenceUtil.saveBool(agreeKey, true);
  await preferenceStore().whenFlushed();
  await renderApp();
});

it('shows "提示", the question, then "取消" and a red "确定"', async () => {
  await ask('是否清除记录?');
  expect(screen.getByText('提示')).toBeOnTheScreen();
  expect(screen.getByText('是否清除记录?')).toBeOnTheScreen();
  const buttons = screen.getAllByRole('button');
  expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual(['取消', '确定']);
  expect(screen.getByText('确定')).toHaveStyle({ color: '#F44336' });
});

it.each([
  ['确定', true, (user: User) => user.press(screen.getByRole('button', { name: '确定' }))],
  ['取消', false, (user: User) => user.press(screen.getByRole('button', { name: '取消' }))],
  [
    'a tap outside',
    false,
    // Screen readers skip the backdrop beside a modal box; a finger still lands on it.
    (user: User) =>
      user.press(screen.getByLabelText('关闭对话框', { includeHiddenElements: true })),
  ],
  ['the back action', false, async () => act(async () => navigationRef.goBack())],
])('%s answers %s, with the dialog closed first', async (_case, expected, respond) => {
  const user = userEvent.setup();
  const answer = await ask('是否退出登录?');
  expect(routeNames()).toEqual(['HomePage', 'ConfirmDialog']);

  await respond(user);
  expect(answer.value).toBe(expected);
  expect(answer.routesThen).toEqual(['HomePage']);
  expect(screen.queryByText('是否退出登录?')).toBeNull();
});

it('answers 取消 at once when no app is mounted', async () => {
  await screen.unmount();
  await expect(showConfirmDialog('是否清除记录?')).resolves.toBe(false);
});

it('closes at once, unseen and unanswered again, when the stack is restored with it open', async () => {
  // A browser's forward button restores the stack as it was before the back action.
  const answer = await ask('是否清除缓存?');
  const withDialog = navigationRef.getRootState();
  await act(async () => navigationRef.goBack());
  expect(answer.value).toBe(false);

  const shown: boolean[] = [];
  await act(async () => {
    navigationRef.resetRoot(withDialog);
    shown.push(screen.queryByText('是否清除缓存?') !== null);
  });
  shown.push(screen.queryByText('是否清除缓存?') !== null);
  expect(shown).toEqual([false, false]);
  expect(routeNames()).toEqual(['HomePage']);
});
