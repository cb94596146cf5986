// The web page's head script (built into index.html by scripts/head_script.ts), not part of the
// app's bundle: page 1 and then its pictures leave as soon as the page is parsed, instead of once
// the start-up script has been downloaded and evaluated, so the first render rarely waits.

import { fetchFeedPage } from '../../news_feed';
import { startsFramed } from '../framed_start/index.web';
import { pictureSize } from '../image/picture_size.web';
import type { HeadStartCarrier } from './types';

/** Sends page 1 for `feedHost` and leaves the request on `carrier` for the app to take. */
export function startHead(feedHost: string, carrier: HeadStartCarrier = window): void {
  // A framed copy of the app starts nothing, this included.
  if (startsFramed()) return;
  const request = new AbortController();
  const page = fetchFeedPage(feedHost, 1, { signal: request.signal }).then((items) => ({
    items,
    sizes: items.flatMap((item) => {
      if (item.image === undefined) return [];
      const size = pictureSize(item.image);
      // Whoever shows the picture handles its failure.
      size.catch(() => undefined);
      return [[item.image, size] as const];
    }),
  }));
  // The app takes the failure over with the request; until then it is nobody's.
  page.catch(() => undefined);
  carrier.__lanyuHeadStart = { host: feedHost, request, page };
}
