import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The app's root view; gestures of the native stack need it to be the gesture handler's root. */
export type GestureRoot = ComponentType<{ style?: StyleProp<ViewStyle>; children?: ReactNode }>;
