import { fetchFeedPage, type NewsModel } from './news_feed';
import { pictureSizes } from './picture_sizes';

/** Page 1 asked for at start, before the first render, for the home tab to take over. */
export interface StartPage {
  host: string;
  items: Promise<NewsModel[]>;
  request: AbortController;
}

let waiting: StartPage | undefined;

/**
 * Sends page 1's request for `feedHost` now. The home tab is the first thing every start
 * shows, and on a slow phone the first render alone takes longer than the request, so the
 * answer is there by the time the tab's list exists.
 */
export function requestStartPage(feedHost: string): void {
  waiting?.request.abort();
  const request = new AbortController();
  const items = fetchFeedPage(feedHost, 1, { signal: request.signal });
  // The pictures load while the app is still starting, so the first rows are drawn at their
  // full height instead of growing one by one under the user's eyes. The tab that takes the
  // request handles its failure; until then it is nobody's.
  items.then((news) => pictureSizes.preload(news.map((item) => item.image))).catch(() => undefined);
  waiting = { host: feedHost, items, request };
}

/** The request sent at start for `feedHost`, once: a later mount asks anew. */
export function takeStartPage(feedHost: string): StartPage | undefined {
  const taken = waiting;
  waiting = undefined;
  if (taken && taken.host !== feedHost) {
    taken.request.abort();
    return undefined;
  }
  return taken;
}
