import type { ShouldStartLoadRequest } from './event_types';

/** Decides, for one view, whether a navigation request was asked for by the user's tap. */
export interface TapRule {
  /** A touch on the view has just ended. */
  touched(): void;
  fromTap(request: ShouldStartLoadRequest): boolean;
}

/**
 * iOS reports how a navigation began: "click" is WebKit's link activated by the user. A script
 * changing the address, a redirect or a frame's own load come as "other".
 */
export function iosTapRule(): TapRule {
  return {
    touched() {},
    fromTap: (request) => request.navigationType === 'click',
  };
}

/** How long after a touch ends the link it hit starts its navigation, at the most. */
export const tapWindowMs = 1000;

/**
 * Android's web view knows whether a request has a user gesture, but react-native-webview
 * passes it on as nothing more than "other". What the app does see is the touch itself: React
 * Native hands every touch on the view to JavaScript as well. A navigation within a second
 * of a touch's end counts as that touch's.
 */
export function androidTapRule(now: () => number = Date.now): TapRule {
  let touchEnd = -Infinity;
  return {
    touched() {
      touchEnd = now();
    },
    fromTap: () => now() - touchEnd <= tapWindowMs,
  };
}
