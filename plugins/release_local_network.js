// Builds to hand out leave out what only the development launcher needs: its local-network
// prompt text and the `_expo._tcp` Bonjour service it finds `npm start` with. expo-dev-client
// writes both into Info.plist for every build (a build phase of its own strips them from Release
// builds, out of sight of prebuild); here they are taken out for a shipped profile. It must be
// listed before expo-dev-client: a later plugin's Info.plist change runs earlier. Plain CommonJS: Expo loads config plugins from app.config.ts without a TypeScript step.
const { withInfoPlist } = require('expo/config-plugins');

const DEV_LAUNCHER_SERVICE = '_expo._tcp';

/** Info.plist without the development launcher's local-network entries; others are kept. */
function withoutDevLauncherNetwork(plist) {
  const services = (plist.NSBonjourServices ?? []).filter(
    (service) => service.toLowerCase().replace(/\.$/, '') !== DEV_LAUNCHER_SERVICE,
  );
  if (services.length > 0) plist.NSBonjourServices = services;
  else delete plist.NSBonjourServices;
  // Only the launcher's own text: a description the app gives for a use of its own stays.
  if (/Expo Dev Launcher/.test(plist.NSLocalNetworkUsageDescription ?? '')) {
    delete plist.NSLocalNetworkUsageDescription;
  }
  return plist;
}

function withReleaseLocalNetwork(config) {
  return withInfoPlist(config, (c) => {
    c.modResults = withoutDevLauncherNetwork(c.modResults);
    return c;
  });
}

module.exports = withReleaseLocalNetwork;
module.exports.withoutDevLauncherNetwork = withoutDevLauncherNetwork;
