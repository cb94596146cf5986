import { requireOptionalNativeModule } from 'expo';
import { BackHandler } from 'react-native';

import type { ExitApp } from './types';
import { endApp } from './ended';

export { useAppEnded } from './ended';

/** modules/app-native: finishes and removes the task, then exits the process with code 0. */
interface ExitAppModule {
  exit(): Promise<void>;
}

// Absent in Expo Go and in tests, which run without the app's own native code.
const nativeExit = requireOptionalNativeModule<ExitAppModule>('ExitApp');

/**
 * `BackHandler.exitApp()` alone only sends a root activity to the back on Android 12+, keeping
 * the process; the end screen then makes the return a fresh start rather than the same dialog.
 */
export const exitApp: ExitApp = (onReturn) => {
  endApp(onReturn);
  if (nativeExit) nativeExit.exit().catch(() => BackHandler.exitApp());
  else BackHandler.exitApp();
};
