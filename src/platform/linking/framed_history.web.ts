import type { EntryCopy } from './marked_entries';

/**
 * A framed page adds entries to the browser's history (its links, `pushState`, hash changes),
 * between the page's own entry and the one after it, and the app cannot see or remove them. So
 * the top bar's back does not leave the closing to the stack's linking, whose one step back
 * would only step the frame: it steps the browser over the frame's entries to the entry below
 * the page, and the stack closes the page on that entry's `popstate`, as on the browser's back.
 *
 * The browser keeps a bounded history (50 entries in Chromium and Firefox, 100 in WebKit): a
 * frame that adds more pushes the app's older entries out. Where the entry below is no longer
 * there, or cannot be told apart (WebKit, which has no Navigation API, after entries this frame
 * did not count), the stack's entries below the page are written again from the current one on,
 * so the browser's back goes on from the page below as it would have.
 */

/** The entries an open frame added after the app's own entry, while it is the one on top. */
export interface FramedEntries {
  /** A page that loaded in the frame, and whether it came from the frame's back or forward. */
  loaded(address: string, traversal: boolean): void;
  /** True once the app has stepped back over this frame's entries: its loads are leaving. */
  readonly leaving: boolean;
  /** Counts the frame as open, on the page of route `routeKey`, until the returned call. */
  open(routeKey: string | undefined): () => void;
}

/** The part of the page's window a close uses (a stand-in in tests). */
export interface FramedWindow {
  history: Pick<History, 'length' | 'state' | 'go' | 'pushState' | 'replaceState'>;
  navigation?: {
    readonly currentEntry: { readonly index: number } | null;
    entries(): readonly { readonly key: string }[];
    traverseTo(key: string): { committed?: Promise<unknown> };
  };
  dispatchEvent(event: Event): boolean;
}

class FrameEntries implements FramedEntries {
  /** The frame's pages in its own history, and where it stands in them. */
  private pages: string[] = [];
  private at = -1;
  /** True once the frame has gone back or forward among its pages. */
  traversed = false;
  leaving = false;
  routeKey: string | undefined;
  /** The browser's history length when the frame opened, the page's entry on top. */
  lengthAtOpen = 0;

  constructor(
    private readonly frames: FrameEntries[],
    private readonly historyLength: () => number,
  ) {}

  loaded(address: string, traversal: boolean): void {
    if (traversal && this.pages[this.at - 1] === address) {
      this.at -= 1;
      this.traversed = true;
    } else if (traversal && this.pages[this.at + 1] === address) {
      this.at += 1;
      this.traversed = true;
    } else {
      this.pages = [...this.pages.slice(0, this.at + 1), address];
      this.at += 1;
    }
  }

  /** The entries the frame's loads put above its first page. */
  get ahead(): number {
    return Math.max(this.at, 0);
  }

  open(routeKey: string | undefined): () => void {
    this.routeKey = routeKey;
    this.lengthAtOpen = this.historyLength();
    this.frames.push(this);
    return () => {
      const i = this.frames.indexOf(this);
      if (i >= 0) this.frames.splice(i, 1);
    };
  }
}

/** The frames open in the app, oldest first: the frame of the page on top is the newest. */
export class Frames {
  private readonly open: FrameEntries[] = [];

  constructor(private readonly win: FramedWindow) {}

  /** Follows one frame's entries, from its first page on. */
  add(): FramedEntries {
    return new FrameEntries(this.open, () => this.win.history.length);
  }

  /**
   * Closes the framed page of route `routeKey`, on top of the stack, above the routes whose
   * entries held `below` (bottom first). False when the stack's own back is to close it: that
   * page has no frame open, or the browser refuses to write its history just now (see
   * `rewrite`); `belowShown` then tells whether the page below is still the one on top.
   */
  close(
    routeKey: string,
    below: readonly (EntryCopy | undefined)[],
    belowShown: () => boolean,
  ): boolean {
    const { win } = this;
    const top = this.open[this.open.length - 1];
    if (top === undefined || top.routeKey !== routeKey) return false;
    // A second press while the first one's step is on its way.
    if (top.leaving) return true;
    const known = below.every((entry) => entry !== undefined) ? below : undefined;
    const { navigation } = win;
    if (navigation) {
      const current = navigation.currentEntry;
      const target = current && current.index > 0 ? navigation.entries()[current.index - 1] : null;
      if (target) {
        top.leaving = true;
        // The traversal's outcome arrives as the window's popstate, as after history.go. An
        // entry the browser has let go of since it was listed is written again instead.
        const { committed } = navigation.traverseTo(target.key);
        void committed?.catch(() => {
          if (known && !rewrite(known, win, true)) rewriteLater(known, win, belowShown);
        });
        return true;
      }
    } else {
      // Entries the frame's loads account for, or none at all: then the count is exact.
      const grown = win.history.length - top.lengthAtOpen;
      const steps = top.traversed || grown === top.ahead ? top.ahead : undefined;
      if (steps !== undefined && win.history.length >= steps + 2) {
        top.leaving = true;
        win.history.go(-1 - steps);
        return true;
      }
    }
    if (known === undefined) return false;
    top.leaving = true;
    if (rewrite(known, win, true)) return true;
    rewriteLater(known, win, belowShown);
    return false;
  }
}

/**
 * Writes the stack's entries below the closing page again from the current entry on, the page
 * below on top, and when `closing`, has the stack close the page as on the browser's back to
 * it. Without the Navigation API (WebKit) the first is written twice: the entry written over
 * may be one the frame added without a user's activation, which WebKit's back skips together
 * with the one below it (`marked_entries.ts`), and the copy pushed now is never marked.
 * False when the browser refuses: WebKit takes at most 100 history writes in 10 s from a page
 * and its frames together.
 */
function rewrite(below: readonly EntryCopy[], win: FramedWindow, closing: boolean): boolean {
  const [first, ...rest] = below;
  const pushed = win.navigation ? rest : below;
  try {
    win.history.replaceState(first.state, '', first.url);
    for (const entry of pushed) win.history.pushState(entry.state, '', entry.url);
  } catch {
    return false;
  }
  // The stack's linking reads the entry shown, not the event.
  if (closing) win.dispatchEvent(new Event('popstate'));
  return true;
}

/** How often, and how many times, a refused rewrite is tried again. */
const retryMs = 1000;
const retries = 20;

/** Writes the entries once the browser takes them, while the page below is still on top. */
function rewriteLater(below: readonly EntryCopy[], win: FramedWindow, belowShown: () => boolean) {
  let left = retries;
  const attempt = () => {
    if (!belowShown() || rewrite(below, win, false) || --left === 0) return;
    setTimeout(attempt, retryMs);
  };
  setTimeout(attempt, retryMs);
}

/** The frames of the web pages open in the app; the window is only read once one opens. */
export const framedPages = new Frames(globalThis as unknown as FramedWindow);
