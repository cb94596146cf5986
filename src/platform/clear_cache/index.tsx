import { clearImageCaches } from './image_caches';
import type { CacheClearer, UseCacheClearer } from './types';

/**
 * iOS: the pictures' caches. The web views' WKWebsiteDataStore caches stay: react-native-webview
 * removes its disk cache only together with the sites' local storage and databases, which are
 * the sites' data, not a cache.
 */
const iosClearer: CacheClearer = { clear: clearImageCaches, host: null };

export const useCacheClearer: UseCacheClearer = () => iosClearer;
