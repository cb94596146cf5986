import type { AppLinking } from './types';
import { stepOverFramedEntries } from './framed_history.web';
import { pathOfState } from '../../linking_paths';

stepOverFramedEntries();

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
