const { CodeGenerator } = require('expo/config-plugins');

const { TAGS, withoutHttpCacheKotlin, withoutHttpCacheSwift } = require('./no_http_cache');

// The parts of the Expo template's MainApplication.kt and AppDelegate.swift that the plugin edits.
const mainApplication = `package com.lanyu.browser

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }

  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
  }
}
`;

const appDelegate = `internal import Expo
import React

@main
class AppDelegate: ExpoAppDelegate, ExpoReactNativeFactoryProvider {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}

class ReactNativeDelegate: ExpoReactNativeFactoryDelegate {
  // Extension point for config-plugins
}
`;

describe('no HTTP cache on the phones', () => {
  it('gives Android a client factory without a cache right after super.onCreate(), once', () => {
    const out = withoutHttpCacheKotlin(mainApplication);
    expect(out).toMatch(
      /\n {4}super\.onCreate\(\)\n\/\/ @generated begin no-http-cache - .*\n {4}com\.facebook\.react\.modules\.network\.OkHttpClientProvider\.setOkHttpClientFactory \{\n {6}com\.facebook\.react\.modules\.network\.OkHttpClientProvider\.createClientBuilder\(\)\.build\(\)\n {4}\}\n\/\/ @generated end no-http-cache\n {4}loadReactNative\(this\)\n/,
    );
    expect(withoutHttpCacheKotlin(out)).toBe(out);
  });

  it('gives iOS an uncached session first thing at launch, and the session as a top-level function, once', () => {
    const out = withoutHttpCacheSwift(appDelegate);
    expect(out).toMatch(
      /-> Bool \{\n\/\/ @generated begin no-http-cache - .*\n {4}ExpoFetchCustomExtension\.setCustomURLSessionConfigurationProvider \{ uncachedSessionConfiguration\(\) \}\n\/\/ @generated end no-http-cache\n {4}let delegate/,
    );
    const session = out.slice(out.indexOf('func uncachedSessionConfiguration'));
    expect(out.indexOf('\n}\n')).toBeLessThan(out.indexOf('func uncachedSessionConfiguration'));
    expect(session).toMatch(
      /^func uncachedSessionConfiguration\(\) -> URLSessionConfiguration \{\n/,
    );
    expect(session).toMatch(/configuration\.urlCache = nil/);
    expect(session).toMatch(/requestCachePolicy = \.reloadIgnoringLocalCacheData/);
    expect(session).toMatch(
      /\n\/\/ @generated end no-http-cache-session\nclass ReactNativeDelegate/,
    );
    expect(withoutHttpCacheSwift(out)).toBe(out);
  });

  it.each([
    ['MainApplication.kt', mainApplication, withoutHttpCacheKotlin, [TAGS.kotlin]],
    [
      'AppDelegate.swift',
      appDelegate,
      withoutHttpCacheSwift,
      [TAGS.swiftLaunch, TAGS.swiftSession],
    ],
  ])(
    '%s: the tagged sections come out again, leaving the template as it was',
    (_, src, edit, tags) => {
      let out = edit(src);
      for (const tag of tags) out = CodeGenerator.removeContents({ src: out, tag }).contents;
      expect(out).toBe(src);
    },
  );

  it.each([
    ['MainApplication.kt', mainApplication, withoutHttpCacheKotlin],
    ['AppDelegate.swift', appDelegate, withoutHttpCacheSwift],
  ])('%s: a section written by an older plugin is replaced, not added to', (_, src, edit) => {
    const current = edit(src);
    const older = current
      .replace(/sync-[0-9a-f]+/g, 'sync-0000')
      .replace('.build()', '.cache(null).build()')
      .replace('urlCache = nil', 'urlCache = URLCache.shared');
    expect(older).not.toBe(current);
    expect(edit(older)).toBe(current);
  });

  it.each([
    [
      'MainApplication.kt without its super.onCreate() line',
      withoutHttpCacheKotlin,
      mainApplication.replace('super.onCreate()', 'super.onCreate(state)'),
      /MainApplication\.kt has no line matching .*super/,
    ],
    [
      'AppDelegate.swift without its delegate line at launch',
      withoutHttpCacheSwift,
      appDelegate.replace('let delegate', 'let reactDelegate'),
      /AppDelegate\.swift has no line matching .*ReactNativeDelegate\\\(\\\)/,
    ],
    [
      'AppDelegate.swift without its ReactNativeDelegate class line',
      withoutHttpCacheSwift,
      appDelegate.replace('class ReactNativeDelegate:', 'final class ReactNativeDelegate:'),
      /AppDelegate\.swift has no line matching .*class ReactNativeDelegate/,
    ],
    [
      'MainApplication.kt with two super.onCreate() lines',
      withoutHttpCacheKotlin,
      mainApplication.replace('loadReactNative(this)', 'super.onCreate()'),
      /MainApplication\.kt has 2 lines matching/,
    ],
  ])('%s fails the build, naming the line it looked for', (_, edit, src, message) => {
    expect(() => edit(src)).toThrow(message);
  });
});
