import { BackHandler } from 'react-native';

import type { ExitApp } from './types';

export { useAppEnded } from './ended';

export const exitApp: ExitApp = () => BackHandler.exitApp();
