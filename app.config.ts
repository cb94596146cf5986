import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { pbkdf2 } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';

/** Port of the bundled demo feed server (server/). */
export const DEMO_PORT = Number(process.env.DEMO_PORT ?? 4010);
const demoHost = `localhost:${DEMO_PORT}`;

/**
 * Login check cost: PBKDF2-HMAC-SHA256 iterations. One check runs about 0.2 s in a Hermes VM
 * (`npm run bench`), leaving room under the 1 s the login page waits anyway on a slower phone.
 * More iterations would slow an offline guess at the digest in the bundle by as much, but a
 * check past the wait would hold the answer back.
 */
export const LOGIN_HASH_ITERATIONS = 6000;

/**
 * The key the password is hashed under: its length and UTF-16 code units, hashed to 32 bytes.
 * The same as `passwordKey` in src/mine/password_key.ts, which the app checks with (Expo's config
 * loader cannot import a TypeScript file; src/mine/login_check.test.ts hashes with this one and
 * checks with that one). Raw text would let HMAC's zero padding and UTF-8's U+FFFD make two
 * passwords one.
 */
function passwordKey(password: string): Uint8Array {
  const bytes = new Uint8Array(4 + 2 * password.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, password.length);
  for (let i = 0; i < password.length; i++) view.setUint16(4 + 2 * i, password.charCodeAt(i));
  return sha256(bytes);
}

/**
 * The password is hashed here, at build time; only salt and digest reach the bundle. Exported
 * for the login check's tests, which hash their accounts exactly as a build does.
 */
export function hashPassword(password: string, iterations = LOGIN_HASH_ITERATIONS) {
  const salt = randomBytes(16);
  const digest = pbkdf2(sha256, passwordKey(password), salt, { c: iterations, dkLen: 32 });
  return { salt: bytesToHex(salt), digest: bytesToHex(digest), iterations };
}

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

type EasProfile = { extends?: string; environment?: string; developmentClient?: boolean };

/**
 * The EAS build profile whose config this is (EAS sets EAS_BUILD_PROFILE when it reads the
 * config, on this computer and on its builders), with what eas.json says of it; undefined for
 * a local run.
 */
function easProfile(
  projectRoot: string,
): { name: string; environment: string; dev: boolean } | undefined {
  const name = process.env.EAS_BUILD_PROFILE;
  if (!name) return undefined;
  const file = path.join(projectRoot, 'eas.json');
  const profiles: Record<string, EasProfile> = existsSync(file)
    ? ((JSON.parse(readFileSync(file, 'utf8')) as { build?: Record<string, EasProfile> }).build ??
      {})
    : {};
  let environment: string | undefined;
  let dev: boolean | undefined;
  for (
    let at = profiles[name], seen = 0;
    at && seen < 10;
    at = profiles[at.extends ?? ''], seen++
  ) {
    environment ??= at.environment;
    dev ??= at.developmentClient;
  }
  return { name, environment: environment ?? name, dev: dev === true };
}

/**
 * A host of a build to hand out: it leaves this computer, so the demo server's `localhost`
 * would be the phone's own and the feed would stay empty. Such a build must be given the host.
 */
function requiredHost(name: string, profile: { name: string; environment: string }): string {
  const value = process.env[name];
  if (value) return value;
  throw new Error(
    `${name} is not set for the EAS build profile "${profile.name}", whose build leaves this ` +
      `computer (the demo default, localhost, would be the phone's own). Set it for the EAS ` +
      `environment "${profile.environment}": npx eas-cli@latest env:create --environment ` +
      `${profile.environment} --name ${name} --value <host> --visibility plaintext ` +
      `(or, for a build on this computer, export ${name}=<host>).`,
  );
}

/** What a person sees under the icon and as the web page's title. */
const displayName = '澜屿浏览';

/**
 * Permissions of Expo's template and of libraries (expo-file-system's and Glide's storage, the
 * overlay and vibration) that the app never uses; the manifest merge takes them out. The app
 * needs INTERNET only.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * The required-reason APIs of what the app links, declared for the whole app: App Store review
 * reads the app's own manifest, and the libraries' manifests may not reach it from static pods.
 * From the installed packages' PrivacyInfo.xcprivacy files (each named in its podspec);
 * `npm run test:prebuild` checks that every category and reason they declare is here.
 */
const privacyManifests = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyCollectedDataTypes: [],
  NSPrivacyAccessedAPITypes: [
    {
      // react-native (React/Resources, ReactCommon/cxxreact, boost, glog, RCT-Folly),
      // @react-native-async-storage/async-storage: C617.1; expo-file-system: 0A2A.1, 3B52.1.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1', '0A2A.1', '3B52.1'],
    },
    {
      // react-native (React/Resources), expo-constants, expo-system-ui.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    },
    {
      // react-native (ReactCommon/react/timing, boost).
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
    {
      // expo-file-system.
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryDiskSpace',
      NSPrivacyAccessedAPITypeReasons: ['E174.1', '85F4.1'],
    },
  ],
};

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const profile = easProfile(projectRoot);
  // Builds of the development client load their JavaScript from `npm start`, as local runs do.
  const shipped = profile !== undefined && !profile.dev;
  const host = (name: string, fallback: string) =>
    shipped ? requiredHost(name, profile) : setting(name, fallback);
  const feedHost = host('FEED_HOST', demoHost);
  // app.json holds what `eas init` and `eas update:configure` write (owner, updates,
  // extra.eas.projectId); EAS_PROJECT_ID links a checkout that has no app.json entry.
  const eas = { ...(config.extra?.eas as Record<string, unknown> | undefined) };
  if (process.env.EAS_PROJECT_ID) eas.projectId ??= process.env.EAS_PROJECT_ID;
  return {
    ...config,
    // ASCII: the iOS project, target, product and bundle names and the Gradle project come from
    // it. The shown name is displayName (plugins/display_name.js, web.name).
    name: 'LanyuBrowser',
    slug: 'lanyu-browser',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: {
      bundleIdentifier: 'com.lanyu.browser',
      supportsTablet: false,
      // The app's only cryptography is the login's password hash (PBKDF2), which is exempt:
      // uploads then skip the export-compliance question.
      config: { usesNonExemptEncryption: false },
      privacyManifests,
    },
    android: {
      package: 'com.lanyu.browser',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2196F3' },
      permissions: ['android.permission.INTERNET'],
      blockedPermissions,
    },
    plugins: [
      // Before expo-dev-client, so that its change to Info.plist runs after the client's.
      ...(shipped ? ['./plugins/release_local_network.js'] : []),
      'expo-dev-client',
      // Holds userInterfaceStyle on both phones (light system chrome on a phone in dark mode).
      'expo-system-ui',
      [
        'expo-splash-screen',
        // 192 dp: Android 12+ shows the splash through a circle of that width, and the picture
        // (scripts/make_app_icons.sh) keeps all of itself inside the circle its edges touch.
        { image: './assets/splash-icon.png', imageWidth: 192, backgroundColor: '#2196F3' },
      ],
      // Light icons from the first frame: the splash and both tabs are blue at the top.
      ['expo-status-bar', { style: 'light' }],
      'expo-image',
      'expo-font',
      'expo-asset',
      ['./plugins/display_name.js', { displayName }],
      ['./plugins/feed_cleartext.js', { feedHost }],
      './plugins/no_http_cache.js',
    ],
    // The export writes favicon.ico from it and links it in the page's head.
    web: { bundler: 'metro', output: 'single', name: displayName, favicon: './assets/favicon.png' },
    extra: {
      ...config.extra,
      ...(Object.keys(eas).length > 0 ? { eas } : {}),
      feedHost,
      searchHost: setting('SEARCH_HOST', 'www.baidu.com'),
      agreementHost: host('AGREEMENT_HOST', `http://${demoHost}`),
      loginName: setting('LOGIN_NAME', 'lanyux001'),
      loginPasswordHash: hashPassword(setting('LOGIN_PASSWORD', 'demo2026')),
    },
  };
};
