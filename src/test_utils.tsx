import { setTimeout as realSleep } from 'node:timers/promises';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render } from '@testing-library/react-native';

import { MyApp } from './main';
import {
  agreeKey,
  preferenceStore,
  restartPreferenceStore,
  SharedPreferenceUtil,
} from './utils/spUtil';

/** Renders the whole app as a fresh start would, over whatever the storage holds now. */
export async function renderApp() {
  restartPreferenceStore();
  return render(<MyApp />);
}

/** Clears the platform storage, as on a fresh installation. */
export async function freshInstall() {
  await AsyncStorage.clear();
  restartPreferenceStore();
}

/** A fresh installation whose user accepted the agreement before, so no agreement dialog comes up. */
export async function agreedInstall() {
  await freshInstall();
  await SharedPreferenceUtil.saveBool(agreeKey, true);
  await preferenceStore().whenFlushed();
}

/** Under fake timers: lets page and dialog transitions run to their end, a frame at a time. */
export async function settleTransitions(ms = 1000) {
  for (let t = 0; t < ms; t += 16) await act(() => jest.advanceTimersByTimeAsync(16));
}

/**
 * Waits in real time, whatever the test's clock, until `condition` holds: for what a real server
 * or socket does while fake timers stand still. Bounded only by the test's own time-out.
 */
export async function untilReal(condition: () => boolean): Promise<void> {
  while (!condition()) await realSleep(10);
}

/** The app's console lines from now on, for a test that expects some; none reach the console. */
export function printedLines(): () => string[] {
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  return () => log.mock.calls.map((args) => args.map(String).join(' '));
}

/** A touch at (x, y) as React Native's responder system hands it to a pressable. */
export function responderTouch(x = 0, y = 0) {
  return {
    persist: () => undefined,
    nativeEvent: {
      changedTouches: [],
      identifier: 0,
      locationX: x,
      locationY: y,
      pageX: x,
      pageY: y,
      target: 0,
      timestamp: Date.now(),
      touches: [],
    },
    currentTarget: { measure: () => undefined },
  };
}
