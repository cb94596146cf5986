/*
 * Table-driven checks of the two frame rules, both judged against one fixed app origin: which
 * addresses would load the app itself, and which frames may run scripts.
 */
import { frameSandbox, isShellAddress } from './frame_policy';

const app = 'https://app.test';

// Origin and path must both match: `/details/` loses its trailing slash and matches, `/detailsx`
// does not, and an address that cannot be parsed gives false instead of throwing.
describe('isShellAddress', () => {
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
  ])('%s: scripts %s', (_case, url, scripts) => {
    // Compared as whole flags, since `allow-popups` is also the start of
    // `allow-popups-to-escape-sandbox`.
    const flags = frameSandbox(url, app).split(' ');
    expect(flags.includes('allow-scripts')).toBe(scripts);
    expect(flags).toContain('allow-same-origin');
    expect(flags).not.toContain('allow-top-navigation');
  });
});
