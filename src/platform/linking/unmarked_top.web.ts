import { MarkedEntries } from './marked_entries';

/** The events that can activate a page; the browser tells whether one did. */
const activationEvents = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/** The part of the page's window this uses (a stand-in in tests). */
export interface HistoryWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back' | 'forward'>;
  location: { readonly href: string };
  navigator: { readonly userActivation?: Pick<UserActivation, 'isActive' | 'hasBeenActive'> };
  navigation?: { readonly traverseTo?: unknown };
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
}

/**
 * Where an entry the app adds without a user's activation is skipped by the browser's back
 * (`marked_entries.ts`), adds it again, unmarked, at the user's first activation after it. Only
 * where the Navigation API is missing (WebKit without it): Chromium and Firefox step back onto
 * such an entry like any other, and their history stays exactly as the stack writes it.
 *
 * The stack's linking knows its entries by the id in their state: the marked entry, turned into
 * a copy of the one below, carries that one's id, and the entry added again the top's own, so
 * every entry the browser can step to is one the stack knows.
 */
export function keepTopUnmarked(
  win: HistoryWindow | undefined = typeof window === 'undefined' ? undefined : window,
  now: () => number = () => performance.now(),
): void {
  if (win === undefined || typeof win.navigation?.traverseTo === 'function') return;
  const { history, location } = win;
  const activation = win.navigator.userActivation;
  const marks = new MarkedEntries(activation?.hasBeenActive ? now() : undefined);
  const push = history.pushState.bind(history);
  const replace = history.replaceState.bind(history);

  history.pushState = (data: unknown, unused: string, url?: string | URL | null) => {
    marks.added(
      now(),
      { state: history.state as unknown, url: location.href },
      { active: activation?.isActive ?? false, everActive: activation?.hasBeenActive },
    );
    push(data, unused, url);
  };
  // A step away from the top entry, even one still on its way, leaves its mark behind.
  for (const name of ['go', 'back', 'forward'] as const) {
    const step = history[name].bind(history) as (delta?: number) => void;
    history[name] = (delta?: number) => {
      marks.left();
      step(delta);
    };
  }
  win.addEventListener('popstate', () => marks.left());

  const activatedBy = (event: Event) =>
    activation
      ? activation.isActive
      : event.isTrusted && (event as Partial<KeyboardEvent>).key !== 'Escape';

  const onActivation = (event: Event) => {
    if (!activatedBy(event)) return;
    const below = marks.activated(now());
    if (below === undefined) return;
    const top = history.state as unknown;
    const url = location.href;
    replace(below.state, '', below.url);
    push(top, '', url);
  };
  for (const type of activationEvents) {
    win.addEventListener(type, onActivation, { capture: true, passive: true });
  }
}
