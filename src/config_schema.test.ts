/*
 * Checks readConfig against settings objects that start out complete and differ in one respect per
 * case. The accepted cases compare the values read, above all how a host becomes an origin. The
 * refused cases expect the exact message that names the faulty setting.
 */
import { readConfig } from './config_schema';

const hash = { salt: 'c2FsdA==', digest: 'ZGlnZXN0', iterations: 100000 };

/** The extra settings of a build, with `changes` applied (undefined removes a setting). */
function extra(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // The changes are spread last so that they win over the defaults.
  const settings: Record<string, unknown> = {
    feedHost: '127.0.0.1:4010',
    searchHost: 'www.baidu.com',
    agreementHost: 'xy.a.test',
    loginName: 'admin',
    loginPasswordHash: hash,
    ...changes,
  };
  // Spreading an undefined value leaves its key in place, so the key is deleted to make the
  // setting truly absent.
  for (const key of Object.keys(changes)) if (changes[key] === undefined) delete settings[key];
  return settings;
}

describe('readConfig', () => {
  it('reads every setting of a build', () => {
    expect(readConfig(extra())).toEqual({
      feedHost: '127.0.0.1:4010',
      searchOrigin: 'https://www.baidu.com',
      agreementOrigin: 'https://xy.a.test',
      loginName: 'admin',
      loginPasswordHash: hash,
    });
  });

  // The origins have paths appended ("/s?wd=", "/xieyi/…"): a slash left at the end would
  // double it, and a bare host must not be taken for a path.
  it.each([
    ['www.baidu.com', 'https://www.baidu.com'],
    ['www.baidu.com/', 'https://www.baidu.com'],
    ['www.baidu.com//', 'https://www.baidu.com'],
    ['http://127.0.0.1:4010', 'http://127.0.0.1:4010'],
    ['http://127.0.0.1:4010/', 'http://127.0.0.1:4010'],
    ['https://s.a.test/x/', 'https://s.a.test/x'],
  ])('takes the host %j as the origin %s', (host, origin) => {
    // Both settings follow the same rule, so one host is tried in both at once.
    const read = readConfig(extra({ searchHost: host, agreementHost: host }));
    expect(read.searchOrigin).toBe(origin);
    expect(read.agreementOrigin).toBe(origin);
  });

  it('keeps the feed host as given: it is spoken to over plain HTTP', () => {
    // The trailing slash survives here, whereas the same ending on searchHost would be cut off.
    expect(readConfig(extra({ feedHost: 'news.a.test/' })).feedHost).toBe('news.a.test/');
  });

  it.each(['feedHost', 'searchHost', 'agreementHost', 'loginName'])(
    'refuses a build whose %s is missing, empty or not text',
    (key) => {
      // The undefined case removes the key, the empty string passes the type check but not the
      // emptiness check, and 42 fails on type.
      for (const value of [undefined, '', 42]) {
        expect(() => readConfig(extra({ [key]: value }))).toThrow(
          `app config: extra.${key} must be a non-empty string`,
        );
      }
    },
  );

  it.each([
    ['missing', undefined],
    ['not an object', 'hash'],
    ['without its salt', { ...hash, salt: undefined }],
    ['with a number for its digest', { ...hash, digest: 7 }],
    ['with text for its iterations', { ...hash, iterations: '100000' }],
  ])('refuses a password hash %s', (_, value) => {
    // Only top-level keys are deleted by the helper, so the case without a salt still has the key,
    // holding undefined, and is refused by its type.
    expect(() => readConfig(extra({ loginPasswordHash: value }))).toThrow(
      'app config: extra.loginPasswordHash is malformed',
    );
  });

  it('keeps nothing of the hash but its three fields', () => {
    // The added password must not reach the result: toEqual would fail on a fourth field with a
    // value.
    const read = readConfig(extra({ loginPasswordHash: { ...hash, password: 'secret' } }));
    expect(read.loginPasswordHash).toEqual(hash);
  });
});
