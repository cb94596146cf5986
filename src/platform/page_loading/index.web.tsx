import { type ComponentType, type JSX, useEffect, useState } from 'react';

import { ArrivalBoundary } from '../../use_arrived';
import { loadOnce } from '../../utils/load_once';
import { preloadDialogFocus } from '../dialog_focus';
import type { LaterPages, PreloadPages } from './types';

/** The start-up script of the build this tab runs; later chunks belong to it. */
function runningBuild(): string {
  const entry = Array.from(document.scripts).find((script) =>
    /\/_expo\/static\/js\/web\/index-[^/]*\.js$/.test(script.src),
  );
  return entry?.src ?? window.location.pathname;
}

/** Kept in the tab's window name across the reload, so one build reloads itself at most once. */
const RELOAD_MARK = 'lanyu-reloaded:';

/**
 * A chunk that cannot be loaded while the network is up belongs to a build the host no longer
 * serves: a newer one was deployed since this tab started. The tab starts again, once, on the
 * newer build (the page it asked for is there); a build whose own chunk is missing after that
 * reload, or a tab without a network, keeps the page blank until the next try.
 */
function recoverFromMissingChunk(error: unknown): void {
  const build = runningBuild();
  if (!navigator.onLine || window.name === RELOAD_MARK + build) {
    console.warn('A page of the app could not be loaded:', error);
    return;
  }
  console.warn(
    "A newer build of the app was deployed and this tab's build is gone from the host: " +
      'starting the app again on the new build.',
  );
  window.name = RELOAD_MARK + build;
  window.location.replace(window.location.origin + '/');
}

type LaterPagesModule = typeof import('./later_pages');

/**
 * `import()` is called here, so the web export puts `later_pages.ts` (and what only it imports)
 * in a chunk of its own. A chunk that failed to arrive is asked for again at the next try.
 */
const laterPages = loadOnce<LaterPagesModule>(() => import('./later_pages'));

/**
 * A page of the later pages' chunk: drawn at once when the chunk has arrived, else blank until it
 * has (offline, it comes from the service worker's precache).
 */
function laterPage<P>(pick: (module: LaterPagesModule) => ComponentType<P>) {
  function LaterPage(props: P & JSX.IntrinsicAttributes) {
    const [Page, setPage] = useState(() => {
      const module = laterPages.loaded();
      return module === undefined ? undefined : pick(module);
    });
    useEffect(() => {
      if (Page !== undefined) return;
      let mounted = true;
      laterPages.load().then(
        (module) => mounted && setPage(() => pick(module)),
        (error: unknown) => mounted && recoverFromMissingChunk(error),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    return Page === undefined ? null : <Page {...props} />;
  }
  return LaterPage as ComponentType<P>;
}

/**
 * A page that waits for its slide to end (`useArrived`) hears that end from its card's mount, so
 * one whose chunk comes after the slide makes its web view at once, not at the arrival limit.
 */
function heardArriving<P>(Page: ComponentType<P>): ComponentType<P> {
  function HeardArriving(props: P & JSX.IntrinsicAttributes) {
    return (
      <ArrivalBoundary>
        <Page {...props} />
      </ArrivalBoundary>
    );
  }
  return HeardArriving as ComponentType<P>;
}

export const MineScreen: LaterPages['MineScreen'] = laterPage((m) => m.MineScreen);
export const ConfirmDialog: LaterPages['ConfirmDialog'] = laterPage((m) => m.ConfirmDialog);
export const DetailsScreen: LaterPages['DetailsScreen'] = heardArriving(
  laterPage((m) => m.DetailsScreen),
);
export const InterfaceScreen: LaterPages['InterfaceScreen'] = heardArriving(
  laterPage((m) => m.InterfaceScreen),
);
export const HistoryScreen: LaterPages['HistoryScreen'] = laterPage((m) => m.HistoryScreen);
export const HistoryDetail: LaterPages['HistoryDetail'] = heardArriving(
  laterPage((m) => m.HistoryDetail),
);
export const LoginScreen: LaterPages['LoginScreen'] = laterPage((m) => m.LoginScreen);
// The search page's query field takes the focus at the page's arrival.
export const SearchPage: LaterPages['SearchPage'] = heardArriving(laterPage((m) => m.SearchPage));
// Drawn by a search page, which is itself of this chunk: there by the time results are asked for.
export const RecordingWebView: LaterPages['RecordingWebView'] = laterPage(
  (m) => m.RecordingWebView,
);

/** Runs `work` once the browser has nothing else to do (soon, where it cannot tell). */
function whenIdle(work: () => void): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(work, { timeout: 2000 });
    return () => window.cancelIdleCallback(id);
  }
  const id = setTimeout(work, 200);
  return () => clearTimeout(id);
}

/**
 * Fetches the later pages' chunk once the calling screen has been painted and the browser is
 * idle: the start loads none of them, and a first tap finds its page there.
 */
export const useLaterPages: PreloadPages = () => {
  useEffect(
    () =>
      whenIdle(() => {
        laterPages.load().catch(() => undefined);
        // Every later dialog needs it.
        preloadDialogFocus();
      }),
    [],
  );
};
