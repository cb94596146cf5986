import { frameSandbox, isBlankAddress, isShellAddress } from './frame_policy';

const app = 'https://app.test';

describe('isShellAddress', () => {
  // Origin and path must both match: `/details/` passes once its slash is stripped, `/detailsx`
  // fails because whole paths are compared, and `http:` fails because the scheme is part of the
  // origin.
  it.each([
    ['https://app.test/', true],
    ['https://app.test/?x=1', true],
    ['https://app.test/details', true],
    ['https://app.test/details/', true],
    ['https://app.test/search?q=1', true],
    ['https://app.test/history/page#top', true],
    ['https://app.test/articles/1.html', false],
    ['https://app.test/detailsx', false],
    ['https://other.test/details', false],
    ['http://app.test/details', false],
    ['about:blank', false],
    ['not an address', false],
  ])('%s → %s', (url, expected) => {
    expect(isShellAddress(url, app)).toBe(expected);
  });
});

describe('frameSandbox', () => {
  it.each([
    ['another origin', 'https://news.test/a.html', true],
    ['another scheme of the same host', 'http://app.test/a.html', true],
    ['a data: document', 'data:text/html,<p>x</p>', true],
    ['the app origin', 'https://app.test/articles/1.html', false],
    ['about:blank, which takes the app origin', 'about:blank', false],
    ['an address that is none', 'not an address', false],
  ])('%s: scripts %s, never with the app origin', (_case, url, scripts) => {
    // Split so that whole flags are compared: `allow-popups`, which is granted, is also the start
    // of the forbidden `allow-popups-to-escape-sandbox`.
    const flags = frameSandbox(url, app).split(' ');
    expect(flags.includes('allow-scripts')).toBe(scripts);
    // Scripts run in an opaque origin: whatever the frame goes on to show, the app's own
    // documents included, none of it runs as the app.
    expect(flags.includes('allow-same-origin')).toBe(!scripts);
    for (const never of [
      'allow-top-navigation',
      'allow-modals',
      'allow-popups-to-escape-sandbox',
    ]) {
      expect(flags).not.toContain(never);
    }
  });
});

describe('isBlankAddress', () => {
  // `blank` alone has no scheme, so it does not parse and counts as not blank.
  it.each([
    ['about:blank', true],
    ['about:blank#top', true],
    ['about:blank?x=1', true],
    ['about:srcdoc', false],
    ['https://app.test/blank', false],
    ['blank', false],
  ])('%s → %s', (url, expected) => {
    expect(isBlankAddress(url)).toBe(expected);
  });
});
