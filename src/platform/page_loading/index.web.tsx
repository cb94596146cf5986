import { type ComponentType, lazy, Suspense } from 'react';

import type { LaterPages } from './types';

/**
 * A page whose module is fetched when the page is first opened: `load` calls `import()` itself,
 * so the web export puts the module (and what only it imports: Paper's text field, the hash)
 * in a chunk of its own, out of the start-up script. Until the chunk arrives the page is blank.
 */
function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() }));
  function LazyPage(props: P) {
    return (
      <Suspense fallback={null}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

export const LoginScreen: LaterPages['LoginScreen'] = lazyPage(() =>
  import('../../login_screen').then((m) => m.LoginScreen),
);
export const HistoryScreen: LaterPages['HistoryScreen'] = lazyPage(() =>
  import('../../history_record').then((m) => m.HistoryScreen),
);
export const HistoryDetail: LaterPages['HistoryDetail'] = lazyPage(() =>
  import('../../history_record').then((m) => m.HistoryDetail),
);
