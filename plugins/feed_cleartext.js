// Native network settings for a browser: web views and news pictures reach any http address;
// the feed host keeps its own exception. Plain CommonJS: Expo loads config plugins from
// app.config.ts without a TypeScript step.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** The host name of a `host[:port]` setting (an IPv6 literal in brackets kept whole). */
function hostNameOf(hostSetting) {
  const host = hostSetting.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  return host.split(':')[0];
}

/**
 * iOS App Transport Security. Web views alone could do with `NSAllowsArbitraryLoadsInWebContent`,
 * but the news pictures come through URLSession from any host a crawled feed names, so ATS is
 * lifted for every host. The web-content key must then stay out: where it is present, iOS 10+
 * ignores `NSAllowsArbitraryLoads`, and http pictures would be blocked again. The feed host
 * keeps an exception of its own, so the feed still loads should the broad rule be narrowed.
 */
function atsSettings(hostName) {
  return {
    NSAllowsArbitraryLoads: true,
    NSExceptionDomains: {
      [hostName]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

/**
 * Android: cleartext for the whole app. The web view honours only the app-wide setting (no
 * per-domain rules), and the image loader shares the app's HTTP stack, so a per-host list
 * cannot serve pages and pictures from anywhere.
 */
function allowCleartext(manifest) {
  const app = manifest.manifest.application?.[0];
  if (!app) throw new Error('feed_cleartext: AndroidManifest.xml has no <application> element');
  app.$['android:usesCleartextTraffic'] = 'true';
  delete app.$['android:networkSecurityConfig'];
  return manifest;
}

function withFeedCleartext(config, { feedHost }) {
  const hostName = hostNameOf(feedHost);
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = atsSettings(hostName);
    return c;
  });
  return withAndroidManifest(config, (c) => {
    c.modResults = allowCleartext(c.modResults);
    return c;
  });
}

module.exports = withFeedCleartext;
module.exports.hostNameOf = hostNameOf;
module.exports.atsSettings = atsSettings;
module.exports.allowCleartext = allowCleartext;
