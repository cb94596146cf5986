import type { ExitApp } from './types';
import { endApp } from './ended';

export { useAppEnded } from './ended';

/** iOS and the web do not let an app end itself: the app is replaced by an empty end screen. */
export const exitApp: ExitApp = (onReturn) => endApp(onReturn);
