// Native HTTP without a cache: every fetch of the app reaches the server, and no answer or
// redirect is kept from one request to the next. The platforms offer no per-request switch to
// fetch (Expo's fetch ignores `cache`), so the networking modules get a client without one.
// Plain CommonJS: Expo loads config plugins from app.config.ts without a TypeScript step.
const { withAppDelegate, withMainApplication } = require('expo/config-plugins');

const MARK = 'no-http-cache';

/**
 * Android: React Native's networking and Expo's fetch take their OkHttp client from
 * OkHttpClientProvider, which otherwise gives them a 10 MB disk cache; the one built here has none.
 */
function withoutHttpCacheKotlin(source) {
  if (source.includes(MARK)) return source;
  const onCreate = /override fun onCreate\(\)\s*\{\s*\n(\s*)super\.onCreate\(\)\s*\n/;
  const match = onCreate.exec(source);
  if (!match) throw new Error('no_http_cache: MainApplication has no onCreate calling super');
  const indent = match[1];
  const body = [
    `${indent}// ${MARK}: the app's requests never come from an HTTP cache.`,
    `${indent}com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {`,
    `${indent}  com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder().build()`,
    `${indent}}`,
    '',
  ].join('\n');
  const at = match.index + match[0].length;
  return source.slice(0, at) + body + source.slice(at);
}

/**
 * iOS: Expo's fetch (the app's `fetch`) makes its URLSession from a configuration provider when
 * one is set; this one has no URL cache and ignores any local data. React Native's own
 * networking, which the app does not use, keeps its session.
 */
function withoutHttpCacheSwift(source) {
  if (source.includes(MARK)) return source;
  const launch = /didFinishLaunchingWithOptions[^{]*\{\s*\n(\s*)/;
  const match = launch.exec(source);
  if (!match) throw new Error('no_http_cache: AppDelegate has no didFinishLaunchingWithOptions');
  const indent = match[1];
  const body = [
    `// ${MARK}: the app's requests never come from an HTTP cache.`,
    'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { uncachedSessionConfiguration() }',
    '',
  ]
    .map((line) => (line ? indent + line : line))
    .join('\n');
  const helper = [
    '',
    `// ${MARK}: the session settings Expo's fetch would use, without a cache.`,
    'func uncachedSessionConfiguration() -> URLSessionConfiguration {',
    '  let configuration = URLSessionConfiguration.default',
    '  configuration.urlCache = nil',
    '  configuration.requestCachePolicy = .reloadIgnoringLocalCacheData',
    '  configuration.httpShouldSetCookies = true',
    '  configuration.httpCookieAcceptPolicy = .always',
    '  configuration.httpCookieStorage = HTTPCookieStorage.shared',
    '  return configuration',
    '}',
    '',
  ].join('\n');
  const at = match.index + match[0].length - indent.length;
  return source.slice(0, at) + body + source.slice(at) + helper;
}

function withNoHttpCache(config) {
  config = withMainApplication(config, (c) => {
    if (c.modResults.language !== 'kt') {
      throw new Error('no_http_cache: expected a Kotlin MainApplication');
    }
    c.modResults.contents = withoutHttpCacheKotlin(c.modResults.contents);
    return c;
  });
  return withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') {
      throw new Error('no_http_cache: expected a Swift AppDelegate');
    }
    c.modResults.contents = withoutHttpCacheSwift(c.modResults.contents);
    return c;
  });
}

module.exports = withNoHttpCache;
module.exports.withoutHttpCacheKotlin = withoutHttpCacheKotlin;
module.exports.withoutHttpCacheSwift = withoutHttpCacheSwift;
