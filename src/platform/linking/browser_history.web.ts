import { type EntryCopy, MarkedEntries } from './marked_entries';

/** The events that can activate a page; the browser tells whether one did. */
const activationEvents = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/** The part of the page's window this uses (a stand-in in tests). */
export interface BrowserWindow {
  history: Pick<History, 'state' | 'pushState' | 'replaceState'>;
  location: { readonly href: string };
  navigator: { readonly userActivation?: Pick<UserActivation, 'isActive' | 'hasBeenActive'> };
  navigation?: { readonly traverseTo?: unknown };
  addEventListener(
    type: string,
    listener: (event: Event) => void,
    options?: AddEventListenerOptions,
  ): void;
}

/** Follows the browser's entries of the stack, as the stack's linking writes them. */
export interface StackEntries {
  /**
   * The stack now holds the routes of `keys`, bottom first. Called before the stack's linking
   * writes the change (it does so a moment later), so the entry shown is still the old top's.
   */
  stackChanged(keys: readonly string[]): void;
  /** What the browser's entry of the route at `index` held when a route was opened above it. */
  entryAt(index: number): EntryCopy | undefined;
}

/**
 * Follows the stack's entries in the browser's history, from the stack's own changes and the
 * window's `popstate`, without touching the history object.
 *
 * Where an entry the app adds without a user's activation is skipped by the browser's back
 * (`marked_entries.ts`), adds it again, unmarked, at the user's first activation after it. Only
 * where the Navigation API is missing (WebKit without it): Chromium and Firefox step back onto
 * such an entry like any other, and their history stays exactly as the stack writes it.
 *
 * The stack's linking knows its entries by the id in their state: the marked entry, turned into
 * a copy of the one below, carries that one's id, and the entry added again the top's own, so
 * every entry the browser can step to is one the stack knows.
 */
export function followStackEntries(
  win: BrowserWindow,
  now: () => number = () => performance.now(),
): StackEntries {
  const activation = win.navigator.userActivation;
  const marks =
    typeof win.navigation?.traverseTo === 'function'
      ? undefined
      : new MarkedEntries(activation?.hasBeenActive ? now() : undefined);
  const entries: EntryCopy[] = [];
  // The routes the entries are of, kept above the top for the browser's forward, which brings
  // a route back with its key and adds no entry.
  let known: readonly string[] = [];
  let depth = 1;

  win.addEventListener('popstate', () => marks?.left());

  const activatedBy = (event: Event) =>
    activation
      ? activation.isActive
      : event.isTrusted && (event as Partial<KeyboardEvent>).key !== 'Escape';

  if (marks) {
    const onActivation = (event: Event) => {
      if (!activatedBy(event)) return;
      const below = marks.activated(now());
      if (below === undefined) return;
      const top = win.history.state as unknown;
      const url = win.location.href;
      win.history.replaceState(below.state, '', below.url);
      win.history.pushState(top, '', url);
    };
    for (const type of activationEvents) {
      win.addEventListener(type, onActivation, { capture: true, passive: true });
    }
  }

  return {
    stackChanged(keys) {
      const next = keys.length;
      const opened = next > depth && known[next - 1] !== keys[next - 1];
      known = opened ? keys : [...keys, ...known.slice(next)];
      if (opened) {
        const below = { state: win.history.state as unknown, url: win.location.href };
        entries.length = depth - 1;
        entries[depth - 1] = below;
        marks?.added(now(), below, {
          active: activation?.isActive ?? false,
          everActive: activation?.hasBeenActive,
        });
      } else if (next < depth) {
        // A step away from the top entry, even one still on its way, leaves its mark behind.
        marks?.left();
      }
      depth = next;
    },
    entryAt: (index) => entries[index],
  };
}
