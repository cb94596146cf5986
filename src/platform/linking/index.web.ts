import type { AppLinking, StackState } from './types';
import { followStackEntries, type StackEntries } from './browser_history.web';
import { framedPages } from './framed_history.web';
import { pathOfState } from '../../linking_paths';

/**
 * The browser's history follows the stack, so its back button pops the top page or dialog as
 * the system back action does. Addresses name the page only, never its input: whatever address
 * the app is opened or reloaded at, it starts as a fresh start does (the gate, the home tab)
 * and shows "/".
 */
export const linking: AppLinking = {
  prefixes: [],
  getStateFromPath: () => ({ routes: [{ name: 'HomePage' }] }),
  getPathFromState: (state) => pathOfState(state),
};

let entries: StackEntries | undefined;
let keys: readonly string[] = [];

/** The stack is ready or has changed: the browser's entries of it are followed from the first. */
export function followStack(state: StackState | undefined): void {
  if (entries === undefined) {
    // A start shows "/" whatever address it was opened at. The stack rewrites the path and
    // query but never the hash, which a reload would otherwise keep on every later address.
    if (window.location.hash !== '') {
      const { pathname, search } = window.location;
      window.history.replaceState(window.history.state, '', pathname + search);
    }
    entries = followStackEntries(window);
  }
  keys =
    state?.routes.slice(0, (state.index ?? state.routes.length - 1) + 1).map((r) => r.key) ?? [];
  entries.stackChanged(keys);
}

/**
 * The top bar's back on the page of route `routeKey`: closes it if it is a framed page, over
 * the entries its frame added. False where the stack's own back is to close it.
 */
export function closeFramedPage(routeKey: string): boolean {
  const index = keys.indexOf(routeKey);
  if (index !== keys.length - 1) return false;
  const below = keys.slice(0, index).map((_, i) => entries?.entryAt(i));
  const keyBelow = keys[index - 1];
  return framedPages.close(routeKey, below, () => keys[keys.length - 1] === keyBelow);
}
