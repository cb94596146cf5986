import { fetchFeedPage, NewsModel } from './news_feed';
import { pictureSizes } from './picture_sizes';
import { takeHeadStart } from '../platform/head_start';

/** Page 1 asked for at start, before the first render, for the home tab to take over. */
export interface StartPage {
  host: string;
  items: Promise<NewsModel[]>;
  request: AbortController;
  /** The items, if they had arrived when the request was taken: the first render shows them. */
  arrived?: NewsModel[];
}

interface Waiting extends StartPage {
  /** Settles once the items and their first rows' picture sizes are known, or the request failed. */
  ready: Promise<unknown>;
}

let waiting: Waiting | undefined;

/**
 * Rows the home list draws in its first render (its `initialNumToRender`). Only their pictures
 * are measured at start: a page may hold thousands of items, and the list loads the pictures of
 * the rest as their rows come near the screen.
 */
export const FIRST_ROWS = 10;

/** The picture addresses of the rows drawn first. */
function firstPictures(items: readonly NewsModel[]): string[] {
  return items
    .slice(0, FIRST_ROWS)
    .flatMap((item) => (item.image === undefined ? [] : [item.image]));
}

/**
 * Sends page 1's request for `feedHost` now. The home tab is the first thing every start
 * shows, and on a slow phone the first render alone takes longer than the request, so the
 * answer is there by the time the tab's list exists.
 */
export function requestStartPage(feedHost: string): void {
  waiting?.request.abort();
  const head = takeHeadStart();
  if (head !== undefined && head.host !== feedHost) head.request.abort();
  const sentEarlier = head?.host === feedHost ? head : undefined;
  const request = sentEarlier?.request ?? new AbortController();
  // Arrived while this script was still on its way: the first rows' pictures start loading now,
  // not after the rest of the script has been evaluated.
  const arrived = sentEarlier?.arrived && ownModels(sentEarlier.arrived);
  if (arrived) pictureSizes.preload(firstPictures(arrived));
  const items = arrived
    ? Promise.resolve(arrived)
    : sentEarlier
      ? sentEarlier.page.then(ownModels)
      : fetchFeedPage(feedHost, 1, { signal: request.signal });
  const sent: Waiting = { host: feedHost, items, request, ready: items, arrived };
  // The first rows' pictures load while the app is still starting, so those rows are drawn at
  // their full height instead of growing one by one under the user's eyes. The tab that takes
  // the request handles its failure; until then it is nobody's.
  sent.ready = items.then(
    (news) => {
      sent.arrived = news;
      return Promise.allSettled(firstPictures(news).map((uri) => pictureSizes.sizeOf(uri)));
    },
    () => undefined,
  );
  waiting = sent;
}

/** Items made by the page's head script (its own copy of the model), as this bundle's own. */
function ownModels(items: readonly NewsModel[]): NewsModel[] {
  return items.map((item) => NewsModel.fromJson({ ...item }));
}

/**
 * Resolves once page 1 sent at start and the sizes of its first rows' pictures are known, once
 * the request has failed, or after `limitMs`, whichever comes first: a first render that waits
 * for it draws those rows at once and at their height.
 */
export function startPageReady(limitMs: number): Promise<void> {
  const sent = waiting;
  if (sent === undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    void sent.ready.then(() => {
      clearTimeout(limit);
      resolve();
    });
  });
}

/**
 * The request sent at start for `feedHost`, once: a later mount asks anew. Its `arrived` items
 * are those that had arrived by this call, so they stay what the caller first saw.
 */
export function takeStartPage(feedHost: string): StartPage | undefined {
  const taken = waiting;
  waiting = undefined;
  if (taken && taken.host !== feedHost) {
    taken.request.abort();
    return undefined;
  }
  return (
    taken && {
      host: taken.host,
      items: taken.items,
      request: taken.request,
      arrived: taken.arrived,
    }
  );
}
