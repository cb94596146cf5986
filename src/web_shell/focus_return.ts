import type { NoteStack } from './types';

/** Frames to wait for the page below to be shown again before its control can take the focus. */
const RESTORE_FRAMES = 30;

let shown: readonly string[] = [];
/** Per route key: the element that had the focus when a page was opened above that route. */
const openers = new Map<string, HTMLElement>();

function restore(element: HTMLElement, framesLeft: number) {
  if (!element.isConnected || framesLeft === 0) return;
  element.focus({ preventScroll: true });
  if (document.activeElement !== element) {
    requestAnimationFrame(() => restore(element, framesLeft - 1));
  }
}

/**
 * The focus goes back to the control that opened a page once that page closes, as a browser
 * does for a dialog: without this it fell to the document's body, and a keyboard or screen
 * reader user started over from the top.
 */
export const noteStack: NoteStack = (routeKeys) => {
  const before = shown;
  shown = routeKeys;
  const top = before[before.length - 1];
  const next = routeKeys[routeKeys.length - 1];
  if (top === undefined || next === undefined || top === next) return;
  if (routeKeys.includes(top)) {
    // A page opened above `top`: remember what opened it.
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) openers.set(top, active);
  } else {
    const opener = openers.get(next);
    if (opener !== undefined) restore(opener, RESTORE_FRAMES);
  }
  for (const key of openers.keys()) if (!routeKeys.includes(key)) openers.delete(key);
  if (!routeKeys.includes(top)) openers.delete(next);
};
