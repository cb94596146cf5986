// The web page's head script (built into index.html by scripts/head_script.ts), not part of the
// app's bundle: page 1 leaves as soon as the page is parsed, instead of once the start-up script
// has been downloaded and evaluated. Its pictures wait for that script: loaded now, they would
// share the network with it and hold back the first render they are meant to be ready for.

import { fetchFeedPage } from '../../feed/news_feed';
import { startsFramed } from '../../web_shell/framed_start.web';
import type { HeadStart, HeadStartCarrier } from './types';

/** Sends page 1 for `feedHost` and leaves the request on `carrier` for the app to take. */
export function startHead(feedHost: string, carrier: HeadStartCarrier = window): void {
  // A framed copy of the app starts nothing, this included.
  if (startsFramed()) return;
  const request = new AbortController();
  const page = fetchFeedPage(feedHost, 1, { signal: request.signal });
  const sent: HeadStart = { host: feedHost, request, page };
  // The app takes the failure over with the request; until then it is nobody's.
  page.then((items) => (sent.arrived = items)).catch(() => undefined);
  carrier.__lanyuHeadStart = sent;
}
