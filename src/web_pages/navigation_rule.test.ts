import { judgeNavigation, type NavigationVerdict, reportRefused } from './navigation_rule';

describe('judgeNavigation', () => {
  it.each<[string, NavigationVerdict, NavigationVerdict]>([
    // address, verdict after a tap, verdict without one
    ['https://m.a.test/news?id=1#top', 'load', 'load'],
    ['http://127.0.0.1:4010/xieyi/xy-1.html', 'load', 'load'],
    ['HTTPS://A.TEST/', 'load', 'load'],
    // A colon after the scheme's own belongs to the path or query, never to the scheme.
    ['https://a.test/wiki/Help:Contents', 'load', 'load'],
    ['http://a.test:8080/go?to=tel:10086', 'load', 'load'],
    ['about:blank', 'load', 'load'],
    ['about:srcdoc', 'load', 'load'],
    ['data:text/html,<p>hi</p>', 'load', 'load'],
    ['tel:+8610086', 'hand-off', 'refuse'],
    ['TEL:10086', 'hand-off', 'refuse'],
    ['mailto:news@a.test?subject=hi', 'hand-off', 'refuse'],
    ['sms:10086?body=hi', 'hand-off', 'refuse'],
    ['weixin://dl/business/?t=abc', 'refuse', 'refuse'],
    ['openapp.jdmobile://virtual?params=%7B%7D', 'refuse', 'refuse'],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
      'refuse',
      'refuse',
    ],
    ['javascript:alert(1)', 'refuse', 'refuse'],
    ['JavaScript:void(0)', 'refuse', 'refuse'],
    ['file:///etc/hosts', 'refuse', 'refuse'],
    ['blob:https://a.test/0d1e', 'refuse', 'refuse'],
    ['market://details?id=com.a', 'refuse', 'refuse'],
  ])('%s: %s after a tap, %s without', (url, tapped, untapped) => {
    expect(judgeNavigation(url, true)).toBe(tapped);
    expect(judgeNavigation(url, false)).toBe(untapped);
  });

  // A browser resolves these against the page, or strips what hides the scheme.
  it.each([
    '',
    'news/1.html',
    '/news/1.html',
    '/go?to=about:blank',
    'news?next=tel:10086',
    '?page=2',
    '#top',
    '//cdn.a.test/news.html',
    'm.a.test/news',
    ' https://a.test/',
    ' javascript:alert(1)',
    'java\tscript:alert(1)',
    '\njavascript:alert(1)',
    'https:',
    'https:/a.test/',
    'https:///a.test/',
    'http:a.test',
    'https:a.test://b.test/',
    '1http://a.test/',
  ])('refuses %j, which is no absolute address of a page', (url) => {
    expect(judgeNavigation(url, true)).toBe('refuse');
  });
});

describe('reportRefused', () => {
  it('prints one console line naming the address', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    reportRefused('weixin://dl/business/?t=abc');
    expect(log.mock.calls).toEqual([['Navigation refused: weixin://dl/business/?t=abc']]);
    log.mockRestore();
  });
});
