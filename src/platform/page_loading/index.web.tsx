import { type ComponentType, lazy, Suspense } from 'react';

import type { LaterPages } from './types';

/** Fetches waiting for the app to settle after start, each at most once. */
const preloads: (() => void)[] = [];

/**
 * A page whose module is fetched apart from the start-up script: `load` calls `import()`
 * itself, so the web export puts the module (and what only it imports: Paper's text field, the
 * hash) in a chunk of its own. The chunk is fetched once the app has settled after start, so
 * the page is there, fade and all, when it is first opened; opened sooner, it is blank until
 * the chunk arrives.
 */
function laterPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchPage = () => {
    loading ??= load().then((page) => (loaded = page));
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

/** After the page's load event, when the main thread is first idle (or 2 s at the latest). */
function whenSettled(run: () => void): void {
  const idle = () =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(run, { timeout: 2000 })
      : setTimeout(run, 500);
  if (typeof document === 'undefined') return;
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

whenSettled(() => preloads.forEach((preload) => preload()));
