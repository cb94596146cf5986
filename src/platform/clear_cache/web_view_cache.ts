import { requireOptionalNativeModule } from 'expo';

/** modules/app-native: the web views' HTTP cache, memory and disk; never cookies or site storage. */
interface WebViewCacheModule {
  clear(): Promise<void>;
}

/**
 * The phones' web view cache. A build without the app's own native code (Expo Go, a development
 * build made before the module) cannot clear it, and says so rather than report a clear it did
 * not make.
 */
export async function clearWebViewCache(): Promise<void> {
  const webViewCache = requireOptionalNativeModule<WebViewCacheModule>('WebViewCache');
  if (webViewCache === null) {
    throw new Error("the web views' cache cannot be cleared: this build lacks modules/app-native");
  }
  await webViewCache.clear();
}
