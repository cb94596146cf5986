/**
 * A link followed inside a framed page adds an entry to the browser's history, between the
 * page's own entry and the one after it. When the app itself closes a page (its top bar's back
 * button), the stack's history steps back by whole app entries; a plain `history.go(-1)` would
 * only step the frame back instead, leaving the page open and the address wrong. Where the
 * browser has the Navigation API, whose entries are those of the app's window alone, a step back
 * goes straight to the app's entry, over the frame's.
 */
export function stepOverFramedEntries(): void {
  if (typeof window === 'undefined' || typeof window.navigation?.traverseTo !== 'function') return;
  const { history, navigation } = window;
  const go = history.go.bind(history);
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
}
