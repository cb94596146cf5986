import type { NewsModel } from '../../news_feed';
import type { Size } from '../../picture_sizes';

/** Page 1 as the page's head script received it, with its pictures' measurements begun. */
export interface HeadPage {
  items: readonly NewsModel[];
  /** Each picture's address and its measurement (one per item with a picture, in order). */
  sizes: readonly (readonly [string, Promise<Size>])[];
}

/** Page 1 sent by the page's head script, before the start-up script has even arrived. */
export interface HeadStart {
  host: string;
  request: AbortController;
  /** Rejects as the app's own request would (the same messages). */
  page: Promise<HeadPage>;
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
