/**
 * A link followed inside a framed page adds an entry to the browser's history, between the
 * page's own entry and the one after it. When the app itself closes a page (its top bar's back
 * button), the stack's history steps back by whole app entries; a plain `history.go(-1)` would
 * only step the frame back instead, leaving the page open and the address wrong. Where the
 * browser has the Navigation API, whose entries are those of the app's window alone, a step back
 * goes straight to the app's entry, over the frame's. Without it (WebKit), the open frame counts
 * the entries its followed pages added (`framedEntries`), and a step back goes over those too.
 */

/** The entries an open frame added after the app's own entry, while it is the one on top. */
export interface FramedEntries {
  /** A page that loaded in the frame, and whether it came from the frame's back or forward. */
  loaded(address: string, traversal: boolean): void;
  /** True once the app has stepped back over this frame's entries: its loads are leaving. */
  readonly leaving: boolean;
  /** Counts the frame as open until the returned function is called. */
  open(): () => void;
}

const open: FrameEntries[] = [];

class FrameEntries implements FramedEntries {
  /** The frame's pages in its own history, and where it stands in them. */
  private pages: string[] = [];
  private at = -1;
  leaving = false;

  loaded(address: string, traversal: boolean): void {
    if (traversal && this.pages[this.at - 1] === address) this.at -= 1;
    else if (traversal && this.pages[this.at + 1] === address) this.at += 1;
    else {
      this.pages = [...this.pages.slice(0, this.at + 1), address];
      this.at += 1;
    }
  }

  /** The entries standing above the frame's first page. */
  get ahead(): number {
    return Math.max(this.at, 0);
  }

  open(): () => void {
    open.push(this);
    return () => {
      const i = open.indexOf(this);
      if (i >= 0) open.splice(i, 1);
    };
  }
}

/** Follows one frame's entries, from its first page on. */
export function framedEntries(): FramedEntries {
  return new FrameEntries();
}

export function stepOverFramedEntries(): void {
  if (typeof window === 'undefined') return;
  const { history } = window;
  const go = history.go.bind(history);
  const navigation = window.navigation;
  if (typeof navigation?.traverseTo === 'function') {
    history.go = (delta?: number) => {
      const current = navigation.currentEntry;
      const target =
        delta && delta < 0 && current ? navigation.entries()[current.index + delta] : null;
      if (!target) {
        go(delta);
        return;
      }
      // The traversal's outcome arrives as the window's popstate, as after history.go.
      void navigation.traverseTo(target.key).finished?.catch(() => undefined);
    };
    return;
  }
  history.go = (delta?: number) => {
    // The frame of the page on top is the newest one open; the entries of frames below it stand
    // before the top page's own entry.
    const top = open[open.length - 1];
    if (!delta || delta >= 0 || !top || top.ahead === 0) {
      go(delta);
      return;
    }
    const steps = top.ahead;
    top.leaving = true;
    go(delta - steps);
  };
}
