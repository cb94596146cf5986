const { withoutHttpCacheKotlin, withoutHttpCacheSwift } = require('./no_http_cache');

// The shapes of the Expo templates' MainApplication.kt and AppDelegate.swift that the plugin edits.
const mainApplication = `package com.lanyu.browser

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

const appDelegate = `import Expo
import React

@main
public class AppDelegate: ExpoAppDelegate {
  public override func application(
    _ application: UIApplication,
    didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]? = nil
  ) -> Bool {
    let delegate = ReactNativeDelegate()
    return super.application(application, didFinishLaunchingWithOptions: launchOptions)
  }
}
`;

describe('no HTTP cache on the phones', () => {
  it('gives Android a client factory without a cache right after super.onCreate(), once', () => {
    const out = withoutHttpCacheKotlin(mainApplication);
    expect(out).toMatch(
      /super\.onCreate\(\)\n\s+\/\/ no-http-cache.*\n\s+com\.facebook\.react\.modules\.network\.OkHttpClientProvider\.setOkHttpClientFactory \{\n\s+com\.facebook\.react\.modules\.network\.OkHttpClientProvider\.createClientBuilder\(\)\.build\(\)\n\s+\}\n\s+loadReactNative/,
    );
    expect(withoutHttpCacheKotlin(out)).toBe(out);
  });

  it('gives iOS an uncached session before anything else at launch, once', () => {
    const out = withoutHttpCacheSwift(appDelegate);
    expect(out).toMatch(
      /-> Bool \{\n\s+\/\/ no-http-cache.*\n\s+ExpoFetchCustomExtension\.setCustomURLSessionConfigurationProvider \{ uncachedSessionConfiguration\(\) \}\n\s+let delegate/,
    );
    expect(out).toMatch(/configuration\.urlCache = nil/);
    expect(out).toMatch(/requestCachePolicy = \.reloadIgnoringLocalCacheData/);
    expect(withoutHttpCacheSwift(out)).toBe(out);
  });

  it.each([
    ['MainApplication', withoutHttpCacheKotlin],
    ['AppDelegate', withoutHttpCacheSwift],
  ])('fails the build when %s has an unknown shape', (_, edit) => {
    expect(() => edit('class Other {}')).toThrow(/no_http_cache/);
  });
});
