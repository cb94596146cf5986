import { appPathPattern, pathOfState, routePaths } from './linking_paths';

const stack = (...names: string[]) => ({ routes: names.map((name) => ({ name })) });

describe('pathOfState', () => {
  it.each([
    [['HomePage'], '/'],
    [['HomePage', 'DetailsScreen'], '/details'],
    [['HomePage', 'HistoryScreen', 'HistoryDetail'], '/history/page'],
    // A dialog keeps the address of the page it covers, however many dialogs and pages lie below.
    [['HomePage', 'ConfirmDialog'], '/'],
    [['HomePage', 'HistoryScreen', 'ConfirmDialog'], '/history'],
    [['HomePage', 'UserAgreement', 'DetailsScreen'], '/details'],
    [['HomePage', 'DetailsScreen', 'UserAgreement'], '/details'],
    // A page opened by its own address lies at the bottom; the agreement at the first start
    // covers no page at all.
    [['DetailsScreen', 'ConfirmDialog'], '/details'],
    [['UserAgreement'], '/'],
  ])('%j is at %s', (names, path) => {
    expect(pathOfState(stack(...names))).toBe(path);
  });

  it('reads the focused route, not the last one, while a page is on its way out', () => {
    expect(pathOfState({ index: 0, routes: [{ name: 'HomePage' }, { name: 'LoginScreen' }] })).toBe(
      '/',
    );
  });

  it('gives every page an address of its own', () => {
    const pages = Object.values(routePaths).filter((path) => path !== null);
    expect(new Set(pages).size).toBe(pages.length);
  });
});

describe('appPathPattern', () => {
  it.each(['/', '/details', '/history', '/history/page', '/login', '/search', '/link'])(
    'takes %s',
    (path) => expect(appPathPattern.test(path)).toBe(true),
  );

  it.each([
    '/xieyi/xy-1.html',
    '/articles/1.html',
    '/api/pachongdata/findall?page=1&limit=10',
    '/s?wd=x',
    '/details?detailUrl=x',
    '/historyx',
    '/index.html',
  ])('leaves %s alone', (path) => expect(appPathPattern.test(path)).toBe(false));
});
