import { type ComponentType, useEffect, useState } from 'react';

import type { LaterPages } from './types';

/** The chunks' fetches, each run at most once. */
const preloads: (() => void)[] = [];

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

/**
 * A page whose module is fetched apart from the start-up script: `load` calls `import()`
 * itself, so the web export puts the module (and what only it imports: the text field, the
 * hash) in a chunk of its own. The chunk is fetched once the tab that leads to the page is first
 * shown (`useLaterPages`), so the page is there, fade and all, when it is first opened; opened
 * sooner, it is blank until the chunk arrives. A start, where the user waits for the home tab and
 * the agreement dialog, loads none of them.
 */
function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    // A chunk that failed to arrive is asked for again at the next try.
    loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  preloads.push(() => void fetchPage().catch(() => undefined));
  function LaterPage(props: P) {
    const [Page, setPage] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Page !== undefined) return;
      let mounted = true;
      fetchPage().then(
        (page) => mounted && setPage(() => page),
        (error: unknown) => mounted && recoverFromMissingChunk(error),
      );
      return () => {
        mounted = false;
      };
    }, [Page]);
    return Page === undefined ? null : <Page {...props} />;
  }
  return LaterPage;
}

export const LoginScreen: LaterPages['LoginScreen'] = laterPage(() =>
  import('../../login_screen').then((m) => m.LoginScreen),
);
export const HistoryScreen: LaterPages['HistoryScreen'] = laterPage(() =>
  import('../../history_record').then((m) => m.HistoryScreen),
);
export const HistoryDetail: LaterPages['HistoryDetail'] = laterPage(() =>
  import('../../history_record').then((m) => m.HistoryDetail),
);

/** Fetches the later pages' chunks after the calling screen's first paint, once per start. */
export function useLaterPages(): void {
  useEffect(() => {
    preloads.splice(0).forEach((preload) => preload());
  }, []);
}
