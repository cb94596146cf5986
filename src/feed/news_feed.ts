/** The "推荐" feed: item model, request address, response decoding and merging. No React here. */

import { feedRedirects } from '../platform/feed_redirects';
import { uncachedRequest } from '../platform/request_cache';

/** Items per page; the server may still send any number. */
const FEED_PAGE_LIMIT = 10;

/**
 * Most bytes of a response body read, after any content encoding is undone. A real page is a
 * few KB; a body past this is cut off and is a failure, so a hostile or broken server (a small
 * gzip body that inflates to hundreds of MB) cannot exhaust the app's memory.
 */
export const FEED_BODY_LIMIT_BYTES = 4 * 1024 * 1024;

/**
 * Most UTF-16 code units of a title kept: far more than two lines of the row show on any
 * screen, and far fewer than would make laying the row out slow.
 */
export const TITLE_MAX_LENGTH = 300;

/** The title cut to `TITLE_MAX_LENGTH`, never between the two halves of a surrogate pair. */
function clippedTitle(title: string | undefined): string | undefined {
  if (title === undefined || title.length <= TITLE_MAX_LENGTH) return title;
  const last = title.charCodeAt(TITLE_MAX_LENGTH - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? TITLE_MAX_LENGTH - 1 : TITLE_MAX_LENGTH;
  return title.slice(0, end);
}

/** Most redirects followed in a row; one more makes the request a failure. */
const FEED_MAX_REDIRECTS = 5;

/** The statuses that redirect (given a `Location`); any other 3xx is an answer like any. */
const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

type JsonObject = Record<string, unknown>;

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Missing or null reads as absent; any other non-string rejects the whole item. */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`news item: "${key}" is ${jsonTypeOf(value)}, not a string`);
  }
  return value;
}

/** One news item of the feed. Made only by `fromJson`, never changed afterwards. */
export class NewsModel {
  readonly title?: string;
  readonly url?: string;
  readonly image?: string;

  private constructor(
    title: string | undefined,
    url: string | undefined,
    image: string | undefined,
  ) {
    this.title = title;
    this.url = url;
    this.image = image;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): NewsModel {
    const title = clippedTitle(optionalText(json, 'title'));
    const url = optionalText(json, 'url');
    const image = optionalText(json, 'image');
    // Checked so a malformed item is rejected, but not kept.
    optionalText(json, 'creat_time');
    return new NewsModel(title, url, image);
  }
}

/**
 * A bare host is spoken to over plain HTTP, as the feed server expects; a full origin is kept,
 * so a web build served over https can ask an https feed (a browser blocks http from it).
 */
export function feedRequestUrl(feedHost: string, page: number): string {
  const origin = feedHost.includes('://') ? feedHost.replace(/\/+$/, '') : `http://${feedHost}`;
  return `${origin}/api/pachongdata/findall?page=${page}&limit=${FEED_PAGE_LIMIT}`;
}

function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  const mediaType = contentType.split(';', 1)[0].trim().toLowerCase();
  return mediaType === 'application/json';
}

/** Elements of a "content" array that make a news item; anything else is skipped silently. */
function acceptedItems(content: unknown): NewsModel[] {
  // A string or an object has no elements that could be items.
  if (!Array.isArray(content)) return [];
  const items: NewsModel[] = [];
  for (const element of content) {
    if (!isJsonObject(element)) continue;
    try {
      items.push(NewsModel.fromJson(element));
    } catch {
      // A malformed item never costs the rest of its page.
    }
  }
  return items;
}

/** The items of one decoded response body, or an Error saying why the body is not a feed page. */
export function decodeFeedBody(body: unknown): NewsModel[] {
  if (!isJsonObject(body)) {
    throw new Error(`feed response is a JSON ${jsonTypeOf(body)}, not an object`);
  }
  const data = body.data;
  if (!isJsonObject(data)) {
    throw new Error(
      data === undefined
        ? 'feed response has no "data"'
        : `feed response "data" is ${jsonTypeOf(data)}, not an object`,
    );
  }
  const content = data.content;
  if (content === undefined) throw new Error('feed response has no "data.content"');
  if (content === null || typeof content === 'number' || typeof content === 'boolean') {
    throw new Error(`feed response "data.content" is ${jsonTypeOf(content)}, not an array`);
  }
  return acceptedItems(content);
}

export interface FeedRequestOptions {
  /** Aborts the request, closing its connection; the call then rejects. */
  signal?: AbortSignal;
}

class BodyTooLarge extends Error {}

/**
 * The answer at the end of the redirects. Where the platform hands each redirect over
 * (`feedRedirects` 'manual'), they are followed here, a GET each, at most `FEED_MAX_REDIRECTS`
 * in a row; in a browser the browser follows them itself, uncounted.
 */
async function fetchFollowingRedirects(address: string, signal: AbortSignal): Promise<Response> {
  if (feedRedirects === 'follow') return fetch(address, { ...uncachedRequest, signal });
  let url = address;
  for (let followed = 0; ; followed++) {
    const response = await fetch(url, { ...uncachedRequest, redirect: 'manual', signal });
    const target = REDIRECT_STATUSES.has(response.status) ? response.headers.get('location') : null;
    if (target === null) return response;
    // A redirect's own body is never read.
    void response.body?.cancel().catch(() => undefined);
    if (followed === FEED_MAX_REDIRECTS) {
      throw new Error(`more than ${FEED_MAX_REDIRECTS} redirects (the next to ${target})`);
    }
    let next: URL;
    try {
      next = new URL(target, url);
    } catch {
      throw new Error(`redirected to an invalid address: ${target}`);
    }
    // As a browser's fetch: a redirect leads to another HTTP answer or nowhere.
    if (next.protocol !== 'http:' && next.protocol !== 'https:') {
      throw new Error(`redirected to ${next.href}, not an http(s) address`);
    }
    url = next.href;
  }
}

/**
 * The body decoded as UTF-8 (malformed sequences replaced), read chunk by chunk so that no more
 * than `FEED_BODY_LIMIT_BYTES` is ever held; past that it stops reading and throws.
 */
async function readBoundedText(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  // Content-Length counts the encoded bytes: only a hint, the count below is what holds.
  if (declared > FEED_BODY_LIMIT_BYTES) throw new BodyTooLarge();
  if (response.body === null) return '';
  const reader = response.body.getReader();
  const decoder = new TextDecoder();
  let read = 0;
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    read += value.byteLength;
    if (read > FEED_BODY_LIMIT_BYTES) {
      void reader.cancel().catch(() => {});
      throw new BodyTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
}

/**
 * Fetches one page of the feed. Resolves with the accepted items in response order; rejects
 * with an Error whose message describes the failure.
 *
 * Redirects: at most five in a row, a sixth is a failure, on the phones (and in Node); a browser
 * shows a page no redirect and follows them itself, as many as it allows. Nothing comes from an
 * HTTP cache: each request reaches the server. There is no time limit of the app's own: a
 * request waits as long as the platform's network stack lets it, and holds nothing but its own
 * connection (`signal` ends it).
 */
export async function fetchFeedPage(
  feedHost: string,
  page: number,
  { signal }: FeedRequestOptions = {},
): Promise<NewsModel[]> {
  const address = feedRequestUrl(feedHost, page);
  const aborted = () => new Error(`feed request ${address} aborted`);
  if (signal?.aborted) throw aborted();
  const request = new AbortController();
  const abort = () => request.abort();
  signal?.addEventListener('abort', abort);
  let response: Response;
  let text: string;
  try {
    // The platform's defaults otherwise: no headers or cookies of our own.
    response = await fetchFollowingRedirects(address, request.signal);
    // Read before the status check so the connection is drained.
    text = await readBoundedText(response);
  } catch (error) {
    if (signal?.aborted) throw aborted();
    if (error instanceof BodyTooLarge) {
      // Closes the connection rather than draining the rest.
      request.abort();
      throw new Error(
        `feed response from ${address} is larger than ${FEED_BODY_LIMIT_BYTES} bytes; not read further`,
      );
    }
    throw new Error(`feed request ${address} failed: ${describeError(error)}`);
  } finally {
    signal?.removeEventListener('abort', abort);
  }
  if (!response.ok) {
    throw new Error(
      `feed request ${address} failed: HTTP ${response.status}${response.statusText ? ` ${response.statusText}` : ''}`,
    );
  }
  const contentType = response.headers.get('content-type');
  if (text === '' || !isJsonMediaType(contentType)) {
    throw new Error(
      text === ''
        ? `feed response from ${address} is empty`
        : `feed response from ${address} is not JSON (content type ${contentType ?? 'missing'})`,
    );
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new Error(`feed response from ${address} is invalid JSON: ${describeError(error)}`);
  }
  return decodeFeedBody(body);
}

/** A failure's own description, with the network cause where the platform nests one. */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause: unknown = (error as { cause?: unknown }).cause;
  // A cause with no message is in every message already.
  return cause instanceof Error && !error.message.includes(cause.message)
    ? `${error.message} (${cause.message})`
    : error.message;
}

/** The list after a page arrives: page 1 starts the list over, later pages append. */
export function mergeFeedPage(
  list: readonly NewsModel[],
  requestedPage: number,
  items: readonly NewsModel[],
): NewsModel[] {
  return requestedPage === 1 ? [...items] : [...list, ...items];
}
