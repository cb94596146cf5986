/**
 * The shape of the recorded event sequences (events.android.fixture.ts, events.ios.fixture.ts):
 * what the native view sends, in order, as EVENTS.md gives it. Test data only.
 */

/** An event the native web view sends to JavaScript, with the payload the native code builds. */
export interface NativeViewEvent {
  event: 'loadingStart' | 'loadingFinish' | 'loadingError' | 'httpError';
  nativeEvent: Record<string, unknown>;
  /** Sent in the same native call as the event before it, so in the same batch. */
  withPrevious?: true;
  /** The native source line that sends it, and the engine's reason. */
  source: string;
}

/** A navigation request; the rest of the sequence is what follows the recorded answer. */
export interface NativeViewRequest {
  event: 'shouldStartLoadWithRequest';
  nativeEvent: Record<string, unknown>;
  /** The app's answer the sequence goes on from: true lets the view load it. */
  allowed: boolean;
  source: string;
}

/** A touch on the view, as React Native hands it to JavaScript (dp). */
export interface TouchEvent {
  event: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';
  nativeEvent: { pageX: number; pageY: number; touches: { pageX: number; pageY: number }[] };
  source: string;
}

export type RecordedEvent = NativeViewEvent | NativeViewRequest | TouchEvent;

export interface Scenario {
  /** The address the page opens its view with. */
  first: string;
  events: RecordedEvent[];
}

/** The scenarios both phones are recorded in. */
export type ScenarioName =
  | 'plain load'
  | 'redirect chain'
  | 'failure before commit'
  | 'failure after commit'
  | 'HTTP error page'
  | 'about:blank'
  | 'followed link'
  | 'pushState'
  | 'replaceState'
  | 'replaceState while the page loads'
  | 'hash change'
  | 'iframe'
  | 'window.open / _blank'
  | 'load that never finishes'
  | 'back and forward'
  | 'refused scheme'
  | 'handed-off tel:'
  | 'scroll, then the page opens tel:';

/** Addresses the sequences use. */
export const A = 'https://news.test/a';
export const B = 'https://news.test/b';
export const C = 'https://news.test/c';
export const DOWN = 'https://down.test/';
export const HOP = 'https://m.news.test/a';
export const FINAL = 'https://m.news.test/a?from=redirect';
export const APP = 'weixin://dl/business/?t=x';
export const TEL = 'tel:10086';

/** A finger lifted where it went down, at (x, y). */
export function tap(x: number, y: number, source: string): TouchEvent[] {
  const at = { pageX: x, pageY: y };
  return [
    { event: 'touchStart', nativeEvent: { ...at, touches: [at] }, source },
    { event: 'touchEnd', nativeEvent: { ...at, touches: [] }, source },
  ];
}

/** A finger dragged from (x, y0) to (x, y1) in `steps` moves: a scroll. */
export function drag(x: number, y0: number, y1: number, steps: number, source: string) {
  const events: TouchEvent[] = [];
  const start = { pageX: x, pageY: y0 };
  events.push({ event: 'touchStart', nativeEvent: { ...start, touches: [start] }, source });
  for (let i = 1; i <= steps; i++) {
    const at = { pageX: x, pageY: y0 + ((y1 - y0) * i) / steps };
    events.push({ event: 'touchMove', nativeEvent: { ...at, touches: [at] }, source });
  }
  events.push({ event: 'touchEnd', nativeEvent: { pageX: x, pageY: y1, touches: [] }, source });
  return events;
}
