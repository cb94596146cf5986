import { type ComponentType, lazy, Suspense, useEffect } from 'react';

import type { LaterPages } from './types';

/** The chunks' fetches, each run at most once. */
const preloads: (() => void)[] = [];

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
  const Lazy = lazy(async () => ({ default: await fetchPage() }));
  function LaterPage(props: P) {
    if (loaded !== undefined) {
      const Page = loaded;
      return <Page {...props} />;
    }
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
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
