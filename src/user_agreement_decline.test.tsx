/*
 * Renders the whole app over cleared storage, presses the declining button, and checks what stays
 * on screen and what is stored. The steps run on fake timers, so the test has to advance the clock
 * for the dialog to come up.
 */
import { act, screen, userEvent } from '@testing-library/react-native';

import { navigationRef } from './navigation';
import { kvStorage } from './platform/kv_storage';
import { freshInstall, renderApp } from './test_utils';
import { PreferenceStore } from './utils/preference_store';
import { agreeKey, preferenceStore } from './utils/spUtil';

beforeEach(async () => {
  jest.useFakeTimers();
  await freshInstall();
});

afterEach(() => {
  jest.useRealTimers();
});

// Kept apart: once declined, the app stays ended for the rest of the process, as it would.
it('"暂不使用" leaves an empty end screen and stores nothing', async () => {
  // Lets the pauses between simulated touch events pass on the fake clock.
  const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
  await renderApp();
  await act(() => jest.advanceTimersByTimeAsync(1000));
  expect(screen.getByText('用户协议与隐私政策')).toBeOnTheScreen();

  await user.press(screen.getByRole('button', { name: '暂不使用' }));
  expect(screen.getByLabelText('应用已退出')).toBeOnTheScreen();
  expect(screen.queryByText('用户协议与隐私政策')).toBeNull();
  expect(screen.queryByRole('tab')).toBeNull();
  expect(navigationRef.isReady()).toBe(false);

  await preferenceStore().whenFlushed();
  // A new store has no memory of this run, so it reads storage itself.
  expect(await new PreferenceStore(kvStorage).getBool(agreeKey)).toBeUndefined();
});
