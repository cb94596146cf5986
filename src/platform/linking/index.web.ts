import type { AppLinking } from './types';
import { stepOverFramedEntries } from './framed_history.web';
import { keepTopUnmarked } from './unmarked_top.web';
import { pathOfState } from '../../linking_paths';

stepOverFramedEntries();
// After the frames' rule, so that its steps back over a frame's entries count as leaving the top.
keepTopUnmarked();

// A start shows "/" whatever address it was opened at. The stack rewrites the path and query but
// never the hash, which a reload would otherwise keep on every later address.
if (typeof window !== 'undefined' && window.location.hash !== '') {
  const { pathname, search } = window.location;
  window.history.replaceState(window.history.state, '', pathname + search);
}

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
