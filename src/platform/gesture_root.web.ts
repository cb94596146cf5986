import { View } from 'react-native';

import type { GestureRoot } from './gesture_root';

// The web stack takes no gestures from react-native-gesture-handler, so a plain view keeps the
// library (and hammer.js) out of the web bundle.
export const AppRoot: GestureRoot = View;
