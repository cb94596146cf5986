/**
 * @jest-environment node
 */
const { compileModsAsync, withPlugins } = require('expo/config-plugins');
const path = require('node:path');

const withReleaseLocalNetwork = require('./release_local_network');

/** Info.plist as prebuild writes it with the development client and, for a release, ours. */
async function infoPlist(plugins) {
  // The app declares `_http._tcp` itself, so a test can tell taking out one service from dropping
  // the whole key.
  const config = withPlugins(
    {
      name: 'app',
      slug: 'app',
      ios: { bundleIdentifier: 'app.id', infoPlist: { NSBonjourServices: ['_http._tcp'] } },
      _internal: { projectRoot: path.dirname(require.resolve('../package.json')) },
    },
    plugins,
  );
  // Introspection runs the Info.plist mods in memory and writes no native project; the finished
  // plist is then read from `_internal.modResults`.
  const out = await compileModsAsync(config, {
    projectRoot: path.dirname(require.resolve('../package.json')),
    introspect: true,
    platforms: ['ios'],
    assertMissingModProviders: false,
  });
  return out._internal.modResults.ios.infoPlist;
}

describe('local network keys of the development launcher', () => {
  it('a development build has them', async () => {
    // The control case: it shows that expo-dev-client adds both entries, without which their
    // absence in the next test would prove nothing.
    const plist = await infoPlist(['expo-dev-client']);
    expect(plist.NSBonjourServices).toEqual(['_http._tcp', '_expo._tcp']);
    expect(plist.NSLocalNetworkUsageDescription).toMatch(/Expo Dev Launcher/);
  });

  it('a build to hand out has neither, and keeps the services of its own', async () => {
    // Listed before the development client, as in app.config.ts: the later plugin's mod runs first.
    const plist = await infoPlist([withReleaseLocalNetwork, 'expo-dev-client']);
    expect(plist.NSBonjourServices).toEqual(['_http._tcp']);
    expect(plist).not.toHaveProperty('NSLocalNetworkUsageDescription');
  });

  // Row one: `_expo._tcp.` loses its trailing dot, matches the launcher's service and leaves an
  // empty list, so the key itself is deleted. Row two: neither the text nor `_ipp._tcp` is the
  // launcher's, so both stay.
  it.each([
    [{ NSBonjourServices: ['_expo._tcp.'] }, {}],
    [
      { NSLocalNetworkUsageDescription: 'Finds the printer.', NSBonjourServices: ['_ipp._tcp'] },
      { NSLocalNetworkUsageDescription: 'Finds the printer.', NSBonjourServices: ['_ipp._tcp'] },
    ],
  ])('%j becomes %j', (plist, expected) => {
    expect(withReleaseLocalNetwork.withoutDevLauncherNetwork(plist)).toEqual(expected);
  });
});
