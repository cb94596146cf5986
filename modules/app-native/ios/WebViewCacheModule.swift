import ExpoModulesCore
import WebKit

/**
 The web views' HTTP cache, memory and disk, in the default data store that every web view of
 the app shares. Only the two cache types are named: cookies, local storage and the sites'
 databases are the sites' data and stay. WKWebsiteDataStore belongs to the main actor, so the
 function's body is isolated to it (Expo calls it there and waits for it).
 */
public class WebViewCacheModule: Module {
  public func definition() -> ModuleDefinition {
    Name("WebViewCache")

    AsyncFunction("clear") { @MainActor () async in
      await WKWebsiteDataStore.default().removeData(
        ofTypes: [WKWebsiteDataTypeDiskCache, WKWebsiteDataTypeMemoryCache],
        modifiedSince: Date(timeIntervalSince1970: 0)
      )
    }
  }
}
