// Native HTTP without a cache: every fetch of the app reaches the server, and no answer or
// redirect is kept from one request to the next. The platforms offer no per-request switch to
// fetch (Expo's fetch ignores `cache`), so the networking modules get a client without one.
// Plain CommonJS: Expo loads config plugins from app.config.ts without a TypeScript step.
const { CodeGenerator, withAppDelegate, withMainApplication } = require('expo/config-plugins');

/** Tags of the generated sections: a later prebuild replaces them, `removeContents` takes them out. */
const TAGS = {
  kotlin: 'no-http-cache',
  swiftLaunch: 'no-http-cache',
  swiftSession: 'no-http-cache-session',
};

/**
 * Inserts `lines` as one tagged section next to the one line that `anchor` matches, indented
 * as that line. A template whose shape has changed fails the build here, naming the line the
 * plugin looked for, rather than giving a phone that silently caches again.
 */
function mergeAtAnchor(src, { file, tag, anchor, offset, lines }) {
  const matches = src.split('\n').filter((line) => anchor.test(line));
  if (matches.length !== 1) {
    const found = matches.length === 0 ? 'no line' : `${matches.length} lines`;
    throw new Error(
      `no_http_cache: ${file} has ${found} matching ${anchor}; the template changed, so the plugin must be updated to its new shape`,
    );
  }
  const indent = /^\s*/.exec(matches[0])[0];
  return CodeGenerator.mergeContents({
    src,
    newSrc: lines.map((line) => (line ? indent + line : line)).join('\n'),
    tag,
    anchor,
    offset,
    comment: '//',
  }).contents;
}

/**
 * Android: React Native's networking and Expo's fetch take their OkHttp client from
 * OkHttpClientProvider, which otherwise gives them a 10 MB disk cache; the one built here has
 * none. Set right after `super.onCreate()`, before React Native is loaded.
 */
function withoutHttpCacheKotlin(source) {
  return mergeAtAnchor(source, {
    file: 'MainApplication.kt',
    tag: TAGS.kotlin,
    anchor: /^\s*super\.onCreate\(\)\s*$/,
    offset: 1,
    lines: [
      'com.facebook.react.modules.network.OkHttpClientProvider.setOkHttpClientFactory {',
      '  com.facebook.react.modules.network.OkHttpClientProvider.createClientBuilder().build()',
      '}',
    ],
  });
}

/**
 * iOS: Expo's fetch (the app's `fetch`) makes its URLSession from a configuration provider when
 * one is set; this one has no URL cache and ignores any local data. It is set first thing at
 * launch, before React Native starts. React Native's own networking, which the app does not
 * use, keeps its session.
 */
function withoutHttpCacheSwift(source) {
  const launched = mergeAtAnchor(source, {
    file: 'AppDelegate.swift',
    tag: TAGS.swiftLaunch,
    anchor: /^\s*let delegate = ReactNativeDelegate\(\)\s*$/,
    offset: 0,
    lines: [
      'ExpoFetchCustomExtension.setCustomURLSessionConfigurationProvider { uncachedSessionConfiguration() }',
    ],
  });
  // A top-level function, ahead of the delegate class that follows AppDelegate.
  return mergeAtAnchor(launched, {
    file: 'AppDelegate.swift',
    tag: TAGS.swiftSession,
    anchor: /^class ReactNativeDelegate: ExpoReactNativeFactoryDelegate \{$/,
    offset: 0,
    lines: [
      "/// The session settings Expo's fetch would use, without a cache.",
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
    ],
  });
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
module.exports.TAGS = TAGS;
module.exports.withoutHttpCacheKotlin = withoutHttpCacheKotlin;
module.exports.withoutHttpCacheSwift = withoutHttpCacheSwift;
