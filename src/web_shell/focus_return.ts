import type { NoteStack } from './types';

/**
 * A safety net for a page below that never becomes reachable again, far above a close's slide on
 * a busy machine: the wait ends by itself once the opener has the focus, is gone, or the person
 * has put the focus elsewhere.
 */
const RESTORE_LIMIT_MS = 60_000;

const CONTROLS = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

let shown: readonly string[] = [];
/** Per route key: the element that had the focus when a page was opened above that route. */
const openers = new Map<string, HTMLElement>();
/**
 * The control focused last. A covered card turns inert in the commit that opens the page above
 * it, and the browser may have moved the focus off it before the stack's state is heard.
 */
let lastFocused: HTMLElement | null = null;
/** Bumped by every change of the top route, so that a pending move gives way to a newer one. */
let moves = 0;

/** A click this soon and this near after the one before continues it, as a double click does. */
const MULTI_CLICK_MS = 500;
const MULTI_CLICK_PX = 16;

/** The first click of the current double or triple tap: where, when, and on which control. */
let firstClick: { x: number; y: number; at: number; control: Element | null } | null = null;

const controlOf = (target: EventTarget | null) =>
  target instanceof Element ? target.closest(CONTROLS) : null;

/**
 * The later clicks of a quick double or triple tap belong to the control the first one hit: when
 * that tap closed a page, they land on the page uncovered below it, which must not take them.
 * Counted here rather than read from `detail`, which not every pointer and driver counts.
 */
function keepMultiClickOnItsControl(event: MouseEvent) {
  // A key's or a script's click has no pointer behind it.
  if (event.detail === 0) return;
  const last = firstClick;
  const continues =
    last !== null &&
    event.timeStamp - last.at < MULTI_CLICK_MS &&
    Math.hypot(event.clientX - last.x, event.clientY - last.y) < MULTI_CLICK_PX;
  if (!continues) {
    firstClick = {
      x: event.clientX,
      y: event.clientY,
      at: event.timeStamp,
      control: controlOf(event.target),
    };
    return;
  }
  last.at = event.timeStamp;
  if (controlOf(event.target) !== last.control) {
    event.stopPropagation();
    event.preventDefault();
  }
}

let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
  window.addEventListener('click', keepMultiClickOnItsControl, true);
}

const reachable = (element: Element) =>
  element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0;

const focusLost = () => {
  const active = document.activeElement;
  return active === null || active === document.body || !reachable(active);
};

/** Tries each frame until `attempt` succeeds, a newer move starts, or the limit passes. */
function eachFrame(attempt: () => boolean) {
  const move = ++moves;
  const started = performance.now();
  const step = () => {
    if (move !== moves || attempt() || performance.now() - started > RESTORE_LIMIT_MS) return;
    requestAnimationFrame(step);
  };
  step();
}

/** The page's first control takes the focus, unless the person has put it somewhere reachable. */
function enterTop() {
  eachFrame(() => {
    if (!focusLost()) return true;
    const first = Array.from(document.querySelectorAll<HTMLElement>(CONTROLS)).find(reachable);
    first?.focus({ preventScroll: true });
    return first !== undefined && document.activeElement === first;
  });
}

/** The opener takes the focus back once its page is reachable again (the close has ended). */
function restore(element: HTMLElement) {
  eachFrame(() => {
    if (!element.isConnected) return true;
    // The person has put the focus somewhere reachable meanwhile: it stays there.
    if (!focusLost() && document.activeElement !== element) return true;
    if (!reachable(element)) return false;
    element.focus({ preventScroll: true });
    return document.activeElement === element;
  });
}

/**
 * A page that opens takes the focus, and on closing hands it back to the control that opened it,
 * as a browser does for a dialog: otherwise the focus fell to the document's body (or stayed in
 * the covered page), and a keyboard or screen reader user started over from the top. A dialog's
 * focus is its own (dialog_focus). Also keeps a multi-click on the control it started on.
 */
export const noteStack: NoteStack = (routeKeys, { topIsDialog }) => {
  listen();
  const before = shown;
  shown = routeKeys;
  const top = before[before.length - 1];
  const next = routeKeys[routeKeys.length - 1];
  if (top === undefined || next === undefined || top === next) return;
  if (routeKeys.includes(top)) {
    // A page opened above `top`: remember what opened it.
    const active = document.activeElement;
    const opener = active instanceof HTMLElement && active !== document.body ? active : lastFocused;
    if (opener !== null) openers.set(top, opener);
    if (!topIsDialog) enterTop();
  } else {
    const opener = openers.get(next);
    if (opener !== undefined) restore(opener);
  }
  for (const key of openers.keys()) if (!routeKeys.includes(key)) openers.delete(key);
  if (!routeKeys.includes(top)) openers.delete(next);
};
