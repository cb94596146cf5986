/*
 * The Android exit is loaded afresh for each case, with or without a native ExitApp module, and
 * the tests check which way out it takes. A spy stands in for BackHandler.exitApp, so the fallback
 * is counted and not carried out.
 */
import { BackHandler } from 'react-native';

import type { ExitApp } from './types';

type NativeModules = Record<string, unknown>;
const nativeModules = (globalThis as unknown as { expo: { modules: NativeModules } }).expo.modules;

/** The Android exit as a build with (or, like Expo Go, without) the app's exit module loads it. */
function androidExit(nativeExit?: jest.Mock): ExitApp {
  if (nativeExit) nativeModules.ExitApp = { exit: nativeExit };
  let exitApp: ExitApp | undefined;
  // A separate module registry makes index.android run again on each call, against the native
  // modules registered at that moment.
  jest.isolateModules(() => {
    exitApp = (require('./index.android') as { exitApp: ExitApp }).exitApp;
  });
  delete nativeModules.ExitApp;
  return exitApp!;
}

let platformExit: jest.SpyInstance;
beforeEach(() => {
  platformExit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

it('ends the task and the process through the exit module on Android', () => {
  // A promise that never settles, so neither success nor failure is ever reported back.
  const nativeExit = jest.fn(() => new Promise<void>(() => {}));
  androidExit(nativeExit)(() => {});
  expect(nativeExit).toHaveBeenCalledTimes(1);
  expect(platformExit).not.toHaveBeenCalled();
});

it('falls back to the back-press exit where the module is missing or fails', async () => {
  androidExit()(() => {});
  expect(platformExit).toHaveBeenCalledTimes(1);

  const failing = jest.fn(() => Promise.reject(new Error('no activity')));
  androidExit(failing)(() => {});
  // The rejection is handled in a microtask; setImmediate fires after those, so the fallback has
  // run by the next line.
  await new Promise((settled) => setImmediate(settled));
  // The spy's count carries over from the first half of this test: one call for the missing
  // module, one for the failing one.
  expect(platformExit).toHaveBeenCalledTimes(2);
});
