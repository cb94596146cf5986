const { atsSettings, hostNameOf, networkSecurityConfigXml } = require('./feed_cleartext');

describe('feed cleartext settings', () => {
  it.each([
    ['localhost:4010', 'localhost'],
    ['feed.example.com', 'feed.example.com'],
    ['192.168.1.20:4010', '192.168.1.20'],
    ['[::1]:4010', '::1'],
    ['http://feed.example.com:8080/x', 'feed.example.com'],
  ])('takes the host name of %s', (setting, host) => {
    expect(hostNameOf(setting)).toBe(host);
  });

  it('lets only the feed host speak plain HTTP on Android', () => {
    const xml = networkSecurityConfigXml('feed.example.com');
    expect(xml).toMatch(/<base-config cleartextTrafficPermitted="false"/);
    expect(xml).toMatch(
      /<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">feed\.example\.com<\/domain>/,
    );
  });

  it('adds one ATS exception on iOS and keeps arbitrary loads off', () => {
    const ats = atsSettings('feed.example.com');
    expect(ats.NSAllowsArbitraryLoads).toBe(false);
    expect(Object.keys(ats.NSExceptionDomains)).toEqual(['feed.example.com']);
    expect(ats.NSExceptionDomains['feed.example.com'].NSExceptionAllowsInsecureHTTPLoads).toBe(
      true,
    );
  });
});
