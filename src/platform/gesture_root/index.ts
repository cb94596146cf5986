/*
 * The phones' app root is the gesture library's own root view.
 */
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot } from './types';

export const AppRoot: GestureRoot = GestureHandlerRootView;
