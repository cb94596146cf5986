import type { ShouldStartLoadRequest } from './event_types';

/** One point of a touch as React Native reports it, in dp. */
export interface TouchPoint {
  pageX: number;
  pageY: number;
  /** The fingers on the view at this moment. */
  touches: readonly unknown[];
}

/** Decides, for one view, whether a navigation request was asked for by the user's tap. */
export interface TapRule {
  touchStart(point: TouchPoint): void;
  touchMove(point: TouchPoint): void;
  touchEnd(point: TouchPoint): void;
  touchCancel(): void;
  fromTap(request: ShouldStartLoadRequest): boolean;
}

/**
 * iOS reports how a navigation began: "click" is WebKit's link activated by the user. A script
 * changing the address, a redirect or a frame's own load come as "other".
 */
export function iosTapRule(): TapRule {
  return {
    touchStart() {},
    touchMove() {},
    touchEnd() {},
    touchCancel() {},
    fromTap: (request) => request.navigationType === 'click',
  };
}

/** How long after a tap ends the link it hit starts its navigation, at the most. */
export const tapWindowMs = 1000;

/**
 * How far a finger may move and still tap, in dp: Android's touch slop (ViewConfiguration's
 * default, 8 dp). Past it the web view scrolls instead of clicking.
 */
export const touchSlopDp = 8;

/**
 * Android's web view knows whether a request has a user gesture, but react-native-webview
 * passes it on as nothing more than "other". What the app does see is the touch itself: React
 * Native hands every touch on the view to JavaScript as well. A navigation counts as the
 * person's only within a second of one finger lifted where it went down, never moved past the
 * slop, and before the next touch; a scroll, a pinch or a cancelled touch is no tap.
 */
export function androidTapRule(now: () => number = Date.now): TapRule {
  let tapEnd = -Infinity;
  let touch: { x: number; y: number; tap: boolean } | undefined;
  const moved = (point: TouchPoint) =>
    touch !== undefined &&
    (point.pageX - touch.x) ** 2 + (point.pageY - touch.y) ** 2 > touchSlopDp ** 2;
  return {
    touchStart(point) {
      // A new touch is what the person does now: an earlier tap no longer asks for anything.
      tapEnd = -Infinity;
      if (touch === undefined) {
        touch = { x: point.pageX, y: point.pageY, tap: point.touches.length <= 1 };
      } else {
        touch.tap = false;
      }
    },
    touchMove(point) {
      if (touch && (moved(point) || point.touches.length > 1)) touch.tap = false;
    },
    touchEnd(point) {
      if (touch === undefined) return;
      if (point.touches.length > 0) {
        // Another finger is still down: a multi-finger gesture, which ends with the last one.
        touch.tap = false;
        return;
      }
      if (touch.tap && !moved(point)) tapEnd = now();
      touch = undefined;
    },
    touchCancel() {
      touch = undefined;
    },
    fromTap: () => now() - tapEnd <= tapWindowMs,
  };
}
