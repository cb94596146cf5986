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

/** The password is hashed here, at build time; only salt and digest reach the bundle. */
function hashPassword(password: string) {
  const salt = randomBytes(16);
  const digest = pbkdf2(sha256, password, salt, { c: LOGIN_HASH_ITERATIONS, dkLen: 32 });
  return { salt: bytesToHex(salt), digest: bytesToHex(digest), iterations: LOGIN_HASH_ITERATIONS };
}

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value === '' ? fallback : value;
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const feedHost = setting('FEED_HOST', demoHost);
  return {
    ...config,
    name: '澜屿浏览',
    slug: 'lanyu-browser',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'light',
    icon: './assets/icon.png',
    ios: { bundleIdentifier: 'com.lanyu.browser', supportsTablet: false },
    android: {
      package: 'com.lanyu.browser',
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#2196F3' },
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 220, backgroundColor: '#2196F3' },
      ],
      'expo-font',
      'expo-asset',
      ['./plugins/feed_cleartext.js', { feedHost }],
      './plugins/no_http_cache.js',
    ],
    web: { bundler: 'metro', output: 'single' },
    extra: {
      feedHost,
      searchHost: setting('SEARCH_HOST', 'www.baidu.com'),
      agreementHost: setting('AGREEMENT_HOST', `http://${demoHost}`),
      loginName: setting('LOGIN_NAME', 'lanyux001'),
      loginPasswordHash: hashPassword(setting('LOGIN_PASSWORD', 'demo2026')),
    },
  };
};
