/*
 * Checks how the feed address is made from the host setting: a bare host gets plain http, an
 * explicit origin keeps its scheme and port, and slashes at its end go before the path is added.
 */
import { feedRequestUrl } from './news_feed';

describe('feedRequestUrl', () => {
  it.each([
    ['a bare host, spoken to over plain HTTP', 'feed.test', 'http://feed.test'],
    ['a bare host with a port', '10.0.2.2:4010', 'http://10.0.2.2:4010'],
    ['an https origin', 'https://feed.test', 'https://feed.test'],
    [
      'an https origin with a port and a slash',
      'https://feed.test:8443/',
      'https://feed.test:8443',
    ],
    ['an http origin', 'http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['an https origin with two slashes at its end', 'https://feed.test//', 'https://feed.test'],
  ])('%s', (_case, setting, origin) => {
    expect(feedRequestUrl(setting, 3)).toBe(`${origin}/api/pachongdata/findall?page=3&limit=10`);
  });
});
