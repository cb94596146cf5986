/** A module fetched on demand: one request at a time, kept once it has arrived. */
export interface LoadOnce<T> {
  /** The module, if it has arrived. */
  loaded(): T | undefined;
  /** The module, from the request under way or a new one; a request that failed is made anew. */
  load(): Promise<T>;
}

/**
 * `start` is the caller's own `() => import('./x')`: the bundler splits a chunk where it sees
 * the `import()`, so that call stays in the module the chunk belongs to.
 */
export function loadOnce<T>(start: () => Promise<T>): LoadOnce<T> {
  let arrived: T | undefined;
  let loading: Promise<T> | undefined;
  return {
    loaded: () => arrived,
    load: () =>
      (loading ??= start().then(
        (module) => (arrived = module),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
  };
}
