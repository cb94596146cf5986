// Native network settings: plain HTTP for the feed host alone, https everywhere else.
// Plain CommonJS: Expo loads config plugins from app.config.ts without a TypeScript step.
const { withAndroidManifest, withDangerousMod, withInfoPlist } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

/** The host name of a `host[:port]` setting (an IPv6 literal in brackets kept whole). */
function hostNameOf(hostSetting) {
  const host = hostSetting.replace(/^[a-z]+:\/\//i, '').split('/')[0];
  if (host.startsWith('[')) return host.slice(1, host.indexOf(']'));
  return host.split(':')[0];
}

/** Android: cleartext for the feed host alone; the base config stays https-only. */
function networkSecurityConfigXml(hostName) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${hostName}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Debug builds load the bundle from the development server over plain HTTP, from any host. */
const debugNetworkSecurityConfigXml = [
  '<?xml version="1.0" encoding="utf-8"?>',
  '<network-security-config>',
  '  <base-config cleartextTrafficPermitted="true" />',
  '</network-security-config>',
  '',
].join('\n');

/** iOS: an App Transport Security exception for the feed host alone. */
function atsSettings(hostName) {
  return {
    NSAllowsArbitraryLoads: false,
    NSExceptionDomains: {
      [hostName]: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
    },
  };
}

function withFeedCleartext(config, { feedHost }) {
  const hostName = hostNameOf(feedHost);
  config = withInfoPlist(config, (c) => {
    c.modResults.NSAppTransportSecurity = atsSettings(hostName);
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const app = c.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete app.$['android:usesCleartextTraffic'];
    }
    return c;
  });
  return withDangerousMod(config, [
    'android',
    (c) => {
      const write = (sourceSet, xml) => {
        const dir = path.join(c.modRequest.platformProjectRoot, `app/src/${sourceSet}/res/xml`);
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), xml);
      };
      write('main', networkSecurityConfigXml(hostName));
      write('debug', debugNetworkSecurityConfigXml);
      return c;
    },
  ]);
}

module.exports = withFeedCleartext;
module.exports.hostNameOf = hostNameOf;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
module.exports.atsSettings = atsSettings;
