import { useCallback, useLayoutEffect, useRef, useState } from 'react';

import { config } from '../config';
import { describeError, fetchFeedPage, mergeFeedPage, type NewsModel } from './news_feed';
import { type StartPage, takeStartPage } from './start_page';

export interface NewsFeed {
  /** The items of the "推荐" list, in display order. */
  newsList: readonly NewsModel[];
  /** The page the next fetch asks for. */
  page: number;
  /** Back to page 1 and fetch it; resolves at once, not when the fetch ends. */
  refreshNews: () => Promise<void>;
  /** One page further and fetch it; resolves at once, not when the fetch ends. */
  loadMoreNews: () => Promise<void>;
}

/** An effect's dependencies for the mount alone: typed empty, so that none can slip in. */
const MOUNT_ONLY: [] = [];

/** The requests of one page 1 and the load-mores after it, until a refresh or unmount ends them. */
interface Generation {
  /** Aborts every request of the generation, which then ends without a word. */
  request: AbortController;
  /** The items of its later pages so far, for its page 1 to go in front of. */
  later: NewsModel[];
}

/**
 * The feed state of one home tab. The first mount takes over page 1's request sent at start
 * (`requestStartPage`) where there is one for its host; otherwise page 1 is requested in the
 * mount's commit, before the first paint.
 *
 * Overlapping fetches:
 * - a response is merged by the page its own request asked for, not by the counter's value when
 *   it arrives;
 * - a refresh supersedes every fetch still under way: their requests are aborted (closing their
 *   connections) and anything late is dropped, so a stale page can never land in the refreshed
 *   list;
 * - a later page that arrives before its generation's page 1 is shown at once (a page 1 that
 *   never ends must not hold it back) and kept: page 1, when it comes, goes in front of it
 *   rather than replacing it;
 * - a page-1 response without a usable "content" array is a failure and leaves the list untouched;
 * - unmount aborts every request still under way.
 * There is no time limit: a request waits as long as the platform lets it, and holds nothing
 * but its own connection. Every failure prints one console line with its description (a body
 * over the size limit included); an aborted request is no failure and prints nothing; `page`
 * only moves on a refresh or a load-more, never back because of a failure.
 *
 * Without `feedHost`, the configured feed host is read at each fetch.
 */
export function useNewsFeed(feedHost?: string): NewsFeed {
  // The request sent at start, taken by the first render: its page 1, if it has arrived, is
  // in that render, with no second pass.
  const [sent] = useState(() => takeStartPage(feedHost ?? config.feedHost));
  const [newsList, setNewsList] = useState<readonly NewsModel[]>(() => sent?.arrived ?? []);
  const [page, setPage] = useState(1);
  // The counter itself lives in a ref so two handlers in one tick see each other's step.
  const pageRef = useRef(1);
  // Before the mount, a generation without requests.
  const generationRef = useRef<Generation>({ request: new AbortController(), later: [] });

  // An aborted request is the only way a generation's answer is dropped: an answer's
  // continuation runs in the same job as its arrival, so none can come after its abort.
  const getHttp = useCallback(
    async (sent?: Promise<NewsModel[]>): Promise<void> => {
      const requestedPage = pageRef.current;
      const { request, later } = generationRef.current;
      try {
        const items = await (sent ??
          fetchFeedPage(feedHost ?? config.feedHost, requestedPage, { signal: request.signal }));
        if (requestedPage === 1) {
          // Taken now: a later page handled before this update is rendered is in the list already.
          const after = [...later];
          setNewsList((list) => mergeFeedPage(mergeFeedPage(list, 1, items), 2, after));
        } else {
          later.push(...items);
          setNewsList((list) => mergeFeedPage(list, requestedPage, items));
        }
      } catch (error) {
        if (!request.signal.aborted) console.log(describeError(error));
      }
    },
    [feedHost],
  );

  /** Ends the generation under way and asks page 1 of a new one (`sent`: the one sent at start). */
  const begin = useCallback(
    (sent?: StartPage): void => {
      generationRef.current.request.abort();
      generationRef.current = { request: sent?.request ?? new AbortController(), later: [] };
      pageRef.current = 1;
      void getHttp(sent?.items);
    },
    [getHttp],
  );

  const refreshNews = useCallback((): Promise<void> => {
    setPage(1);
    begin();
    return Promise.resolve();
  }, [begin]);

  const loadMoreNews = useCallback((): Promise<void> => {
    pageRef.current += 1;
    setPage(pageRef.current);
    void getHttp();
    return Promise.resolve();
  }, [getHttp]);

  // A layout effect: the request leaves in the mount's commit, not after the first paint. The
  // first fetch belongs to the mount only, not to a later change of host.
  useLayoutEffect(() => {
    if (sent?.arrived === undefined) begin(sent);
    return () => generationRef.current.request.abort();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, MOUNT_ONLY);

  return { newsList, page, refreshNews, loadMoreNews };
}
