// The name a person sees under the app's icon, on both phones. The config's `name` stays ASCII:
// prebuild makes the iOS project, target and bundle names and the Gradle project name from it,
// and a name of Chinese characters alone leaves them as the bare fallback `app`.
// Plain CommonJS: Expo loads config plugins from app.config.ts without a TypeScript step.
const { AndroidConfig, withInfoPlist, withStringsXml } = require('expo/config-plugins');

function withDisplayName(config, { displayName }) {
  if (!displayName) throw new Error('display_name: no displayName given');
  config = withInfoPlist(config, (c) => {
    c.modResults.CFBundleDisplayName = displayName;
    return c;
  });
  return withStringsXml(config, (c) => {
    const label = AndroidConfig.Resources.buildResourceItem({
      name: 'app_name',
      value: displayName,
    });
    c.modResults = AndroidConfig.Strings.setStringItem([label], c.modResults);
    return c;
  });
}

module.exports = withDisplayName;
