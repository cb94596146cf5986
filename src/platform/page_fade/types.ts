import type { StackNavigationOptions } from '@react-navigation/stack';
import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

/** How long a fading page takes to appear and to leave. */
export interface FadeTimes {
  inMs: number;
  outMs: number;
}

/** The stack options of an opaque page that fades in and out over the page below it. */
export type FadeOptions = (times: FadeTimes) => StackNavigationOptions;

/**
 * The page's own part of the fade: a ref for its root view, which must draw the page's
 * background. Undefined where the stack's card does the whole fade.
 */
export type UseFade = (times: FadeTimes) => RefObject<ViewInstance | null> | undefined;
