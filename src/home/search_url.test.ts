/*
 * Pins the exact address a query turns into: fixed pairs of query and escaped text first, then a
 * property run over generated text. The table passes an origin of its own, so its expectations
 * hold whatever the configuration says.
 */
import * as fc from 'fast-check';

import { config } from '../config';
import { encodeQueryComponent, searchResultsUrl } from './search_url';

describe('searchResultsUrl', () => {
  it('uses the configured https origin and the /s path', () => {
    expect(config.searchOrigin).toMatch(/^https:\/\//);
    expect(searchResultsUrl('x')).toBe(`${config.searchOrigin}/s?wd=x`);
  });

  // The surrogate rows sit at the edges of the range: U+D800 becomes U+FFFD, hence %EF%BF%BD,
  // while its outside neighbours U+D7FF and U+E000 must pass unchanged.
  it.each([
    ['天气 预报', 'wd=%E5%A4%A9%E6%B0%94%20%E9%A2%84%E6%8A%A5'],
    ['a&b=c', 'wd=a%26b%3Dc'],
    ['a+b', 'wd=a%2Bb'],
    ['', 'wd='],
    ["AZaz09-_.!~*'()", "wd=AZaz09-_.!~*'()"],
    ['#?/:@,;$', 'wd=%23%3F%2F%3A%40%2C%3B%24'],
    ['100%', 'wd=100%25'],
    ['é', 'wd=%C3%A9'],
    ['😀', 'wd=%F0%9F%98%80'],
    // Lone surrogates at both ends of their range, which encodeURIComponent throws on.
    ['\ud83d', 'wd=%EF%BF%BD'],
    ['\ud800', 'wd=%EF%BF%BD'],
    ['a\udfffb', 'wd=a%EF%BF%BDb'],
    ['\ud7ff\ue000', 'wd=%ED%9F%BF%EE%80%80'],
  ])('%j gives ?%s', (query, expected) => {
    expect(searchResultsUrl(query, 'https://search.example')).toBe(
      `https://search.example/s?${expected}`,
    );
  });

  it('leaves only unreserved ASCII and upper-case escapes, and round-trips', () => {
    // Grapheme units hold no lone surrogates; one would come back as U+FFFD and break the round
    // trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        const encoded = encodeQueryComponent(text);
        expect(encoded).toMatch(/^(?:[A-Za-z0-9\-_.!~*'()]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(text);
      }),
    );
  });
});
