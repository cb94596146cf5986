import type { NewsModel } from '../../feed/news_feed';

/** Page 1 sent by the page's head script, before the start-up script has even arrived. */
export interface HeadStart {
  host: string;
  request: AbortController;
  /** Rejects as the app's own request would (the same messages). */
  page: Promise<readonly NewsModel[]>;
  /** The items once they have arrived, readable at once: no promise job needed. */
  arrived?: readonly NewsModel[];
}

declare global {
  interface Window {
    /** Where the head script leaves its request for the app. */
    __lanyuHeadStart?: HeadStart;
  }
}

/** What carries the head script's request to the app: the page's window. */
export type HeadStartCarrier = Pick<Window, '__lanyuHeadStart'>;

/** Page 1 that the page's head script sent, taken once: later calls find none. */
export type TakeHeadStart = () => HeadStart | undefined;
