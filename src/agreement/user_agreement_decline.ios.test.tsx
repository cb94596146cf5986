import { act, screen, userEvent } from '@testing-library/react-native';
import { AppState, type AppStateStatus, BackHandler } from 'react-native';

import { navigationRef } from '../navigation';
import { kvStorage } from '../platform/kv_storage';
import { freshInstall, renderApp } from '../test_utils';
import { PreferenceStore } from '../utils/preference_store';
import { agreeKey, preferenceStore } from '../utils/spUtil';

/**
 * The exit of the platform under test. Android's is the one that runs without the app's exit
 * module (Expo Go): the back-press exit, after which the process lives on as on iOS.
 */
let mockPlatform: 'ios' | 'android' = 'ios';
jest.mock('../platform/exit_app', () => {
  const ios = jest.requireActual('../platform/exit_app/index');
  const android = jest.requireActual('../platform/exit_app/index.android');
  return {
    useAppEnded: ios.useAppEnded,
    exitApp: (onReturn: () => void) =>
      (mockPlatform === 'android' ? android : ios).exitApp(onReturn),
  };
});

/** The operating system's side of AppState: the app's 'change' listeners, fed by the test. */
const appStateListeners = new Set<(state: AppStateStatus) => void>();
async function moveApp(state: AppStateStatus) {
  await act(async () => appStateListeners.forEach((l) => l(state)));
}

beforeEach(async () => {
  jest.useFakeTimers();
  appStateListeners.clear();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') appStateListeners.add(listener);
    return { remove: () => appStateListeners.delete(listener) };
  });
  await freshInstall();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function storedFlag() {
  await preferenceStore().whenFlushed();
  return new PreferenceStore(kvStorage).getBool(agreeKey);
}

it.each(['ios', 'android'] as const)(
  '%s: "暂不使用" leaves an empty end screen; coming back is a fresh start that asks again',
  async (platform) => {
    mockPlatform = platform;
    const backPressExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderApp();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('用户协议与隐私政策')).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: '暂不使用' }));
    expect(backPressExit).toHaveBeenCalledTimes(platform === 'android' ? 1 : 0);
    expect(screen.getByLabelText('应用已退出')).toBeOnTheScreen();
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(navigationRef.isReady()).toBe(false);
    expect(await storedFlag()).toBeUndefined();

    // A system overlay makes the app inactive without leaving it: still ended.
    await moveApp('inactive');
    await moveApp('active');
    expect(screen.getByLabelText('应用已退出')).toBeOnTheScreen();

    await moveApp('background');
    expect(screen.getByLabelText('应用已退出')).toBeOnTheScreen();
    await moveApp('active');
    expect(screen.queryByLabelText('应用已退出')).toBeNull();
    expect(screen.getByRole('tab', { name: '首页' })).toBeOnTheScreen();
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();

    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('用户协议与隐私政策')).toBeOnTheScreen();
    expect(await storedFlag()).toBeUndefined();
    // The return listener is gone with the return: the app is not ended twice over.
    expect(appStateListeners.size).toBe(0);
  },
);
