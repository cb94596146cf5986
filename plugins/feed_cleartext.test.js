/**
 * @jest-environment node
 */
const { compileModsAsync } = require('expo/config-plugins');
const path = require('node:path');

const withFeedCleartext = require('./feed_cleartext');
const { allowCleartext, hostNameOf } = withFeedCleartext;

/** The Info.plist and AndroidManifest entries `expo prebuild` would write with the plugin. */
async function nativeSettings(feedHost) {
  // Calling the plugin only registers its Info.plist and manifest mods; their callbacks run later,
  // inside compileModsAsync.
  const config = withFeedCleartext(
    {
      name: 'app',
      slug: 'app',
      ios: { bundleIdentifier: 'app.id' },
      android: { package: 'app.id' },
    },
    { feedHost },
  );
  // Introspection runs the mods but keeps the results in memory, under `_internal.modResults`, so
  // the test writes no native project.
  const out = await compileModsAsync(config, {
    projectRoot: path.dirname(require.resolve('../package.json')),
    introspect: true,
    platforms: ['ios', 'android'],
    assertMissingModProviders: false,
  });
  const results = out._internal.modResults;
  // `$` holds the XML attributes of the first <application>, the same element allowCleartext
  // edits.
  return {
    ats: results.ios.infoPlist.NSAppTransportSecurity,
    application: results.android.manifest.manifest.application[0].$,
  };
}

describe('native cleartext settings', () => {
  // The last setting loses its scheme, then `/x`, then `:8080`. The bracketed one must be caught
  // before the split on colons, which would leave just `[`.
  it.each([
    ['localhost:4010', 'localhost'],
    ['feed.example.com', 'feed.example.com'],
    ['192.168.1.20:4010', '192.168.1.20'],
    ['[::1]:4010', '::1'],
    ['http://feed.example.com:8080/x', 'feed.example.com'],
  ])('takes the host name of %s', (setting, host) => {
    expect(hostNameOf(setting)).toBe(host);
  });

  it('iOS: http from any host (web views and pictures), the feed host kept as its own exception', async () => {
    // The port is given on purpose: the exception's key below must come out without it.
    const { ats } = await nativeSettings('feed.example.com:8080');
    expect(ats.NSAllowsArbitraryLoads).toBe(true);
    // Any of these makes iOS 10+ ignore NSAllowsArbitraryLoads, which would block http pictures.
    for (const key of [
      'NSAllowsArbitraryLoadsInWebContent',
      'NSAllowsArbitraryLoadsForMedia',
      'NSAllowsLocalNetworking',
    ]) {
      expect(ats).not.toHaveProperty(key);
    }
    expect(ats.NSExceptionDomains).toEqual({
      'feed.example.com': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    });
  });

  it('Android: cleartext for the whole app, no per-host config that the web view would ignore', async () => {
    const { application } = await nativeSettings('feed.example.com');
    // Manifest attributes are text, so the value is the string 'true', not a boolean.
    expect(application['android:usesCleartextTraffic']).toBe('true');
    expect(application).not.toHaveProperty('android:networkSecurityConfig');
  });

  it('fails the build on a manifest without an <application>, which would leave http blocked', () => {
    // With `application` undefined, the optional chaining reaches the plugin's own error instead
    // of a TypeError.
    expect(() => allowCleartext({ manifest: { $: {} } })).toThrow(
      'feed_cleartext: AndroidManifest.xml has no <application> element',
    );
  });
});
