import { START_MARK } from './start_mark';

/** In the tab's session storage while a start from the network is under way. */
export const NETWORK_START_KEY = 'lanyu-network-start';

function framed(): boolean {
  try {
    return window.top !== window.self;
  } catch {
    return true;
  }
}

/**
 * The tab's own session storage: the guard runs in the page's head, before and outside the app,
 * and its mark belongs to the tab, not to the app's stored state.
 */
// eslint-disable-next-line no-restricted-globals
const tabSession = (): Storage => sessionStorage;

/** Sets or clears the mark of a start from the network (or only reads it); true if it is set. */
function sessionFlag(set?: boolean): boolean {
  try {
    const session = tabSession();
    if (set === true) session.setItem(NETWORK_START_KEY, '1');
    if (set === false) session.removeItem(NETWORK_START_KEY);
    return session.getItem(NETWORK_START_KEY) !== null;
  } catch {
    // No storage: no way to count the reload, so none is made.
    return true;
  }
}

/**
 * Runs in the page's head, in the built page only. A start whose start-up script did not run by
 * the page's load (not fetched, not parsed, or thrown) in a page the service worker answered
 * starts again once from the network: the worker is unregistered, so the reload goes past it,
 * and the app registers it again as it starts. A second such start in the tab only says so.
 */
export function guardStart(): void {
  if (framed()) return;
  window.addEventListener('load', () => {
    if ((window as unknown as Record<string, unknown>)[START_MARK] === true) {
      sessionFlag(false);
      return;
    }
    const worker = navigator.serviceWorker;
    if (sessionFlag()) {
      console.warn("The app's start-up script could not run, not even from the network.");
      return;
    }
    if (!worker?.controller) return;
    sessionFlag(true);
    console.warn(
      "The app's start-up script could not run from the service worker's copy: " +
        'starting again from the network.',
    );
    const reload = () => window.location.reload();
    worker
      .getRegistration()
      .then((registration) => registration?.unregister())
      .then(reload, reload);
  });
}
