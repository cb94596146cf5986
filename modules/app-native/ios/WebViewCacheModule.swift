import ExpoModulesCore
import WebKit

/**
 The web views' HTTP cache, memory and disk, in the default data store that every web view of
 the app shares. Only the two cache types are named: cookies, local storage and the sites'
 databases are the sites' data and stay. WKWebsiteDataStore is used from the main thread only.
 */
public class WebViewCacheModule: Module {
  public func definition() -> ModuleDefinition {
    Name("WebViewCache")

    AsyncFunction("clear") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache],
        modifiedSince: Date(timeIntervalSince1970: 0)
      ) {
        promise.resolve()
      }
    }.runOnQueue(.main)
  }
}
