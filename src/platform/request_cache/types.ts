/** What a request that must bypass every HTTP cache adds to its `fetch` options. */
export type UncachedRequest = Pick<RequestInit, 'cache'>;
