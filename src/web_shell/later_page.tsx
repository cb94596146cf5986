import {
  Component,
  type ComponentType,
  type JSX,
  lazy,
  type ReactNode,
  Suspense,
  useEffect,
  useState,
} from 'react';

import { preloadDialogFocus } from '../platform/dialog_focus';
import { ArrivalBoundary } from '../shell/use_arrived';
import { loadOnce } from '../utils/load_once';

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

interface BoundaryProps {
  children: ReactNode;
  onMissing: (error: unknown) => void;
}

/** A page whose chunk did not arrive: blank, once the deploy recovery has run. */
class MissingChunkBoundary extends Component<BoundaryProps, { missing: boolean }> {
  state = { missing: false };

  static getDerivedStateFromError() {
    return { missing: true };
  }

  componentDidCatch(error: unknown) {
    this.props.onMissing(error);
  }

  render() {
    return this.state.missing ? null : this.props.children;
  }
}

/**
 * `lazy` takes any thenable: one that calls back at once lets it draw an arrived chunk's page in
 * the same render, where a settled promise would still suspend it until the next microtask.
 */
function arrived<T>(value: T): Promise<T> {
  const thenable = {
    then(resolve: (value: T) => unknown) {
      resolve(value);
    },
  };
  return thenable as unknown as Promise<T>;
}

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
 * The pages of one later chunk. `load` is the caller's own `() => import('./x')`: the web export
 * splits a chunk where it sees the `import()`, so that call stays in the route table.
 */
export function laterPages<M>(load: () => Promise<M>) {
  const chunk = loadOnce(load);

  /**
   * A page of the chunk through `lazy`: drawn at once when the chunk has arrived, else blank
   * until it has (offline, it comes from the service worker's precache). A page that waits for
   * its slide to end (`heardArriving`, see `useArrived`) hears that end from its card's mount,
   * so one whose chunk comes after the slide makes its web view at once, not at the arrival
   * limit. A chunk that failed to arrive is asked for again when the page next opens.
   */
  function page<P extends object>(
    pick: (module: M) => ComponentType<P>,
    { heardArriving = false } = {},
  ): ComponentType<P> {
    const fresh = () =>
      lazy(() => {
        const module = chunk.loaded();
        if (module !== undefined) return arrived({ default: pick(module) });
        return chunk.load().then((loaded) => ({ default: pick(loaded) }));
      });
    let current = fresh();
    function LaterPage(props: P & JSX.IntrinsicAttributes) {
      const [Page] = useState(() => current);
      const drawn = (
        <MissingChunkBoundary
          onMissing={(error) => {
            if (current === Page) current = fresh();
            recoverFromMissingChunk(error);
          }}
        >
          <Suspense fallback={null}>
            <Page {...props} />
          </Suspense>
        </MissingChunkBoundary>
      );
      return heardArriving ? <ArrivalBoundary>{drawn}</ArrivalBoundary> : drawn;
    }
    return LaterPage as ComponentType<P>;
  }

  /**
   * Fetches the chunk once the calling shell has been painted and the browser is idle: the start
   * loads none of its pages, and a first tap finds its page there.
   */
  function usePrefetch(): void {
    useEffect(
      () =>
        whenIdle(() => {
          chunk.load().catch(() => undefined);
          // Every later dialog needs it.
          preloadDialogFocus();
        }),
      [],
    );
  }

  return { page, usePrefetch };
}
