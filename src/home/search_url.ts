import { config } from '../config';

/** Replaces each lone surrogate, which has no UTF-8 form, with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (const ch of text) {
    const code = ch.codePointAt(0) ?? 0;
    out += code >= 0xd800 && code <= 0xdfff ? '\uFFFD' : ch;
  }
  return out;
}

/**
 * Percent-encodes text as a URI component: UTF-8 bytes, upper-case hex, only ASCII letters,
 * digits and - _ . ! ~ * ' ( ) left as they are, which is exactly `encodeURIComponent`'s set.
 */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The search engine's results page for `query`, on the configured origin. */
export function searchResultsUrl(
  query: string,
  searchOrigin: string = config.searchOrigin,
): string {
  return `${searchOrigin}/s?wd=${encodeQueryComponent(query)}`;
}
