import { clearImageCaches } from './image_caches';
import type { ClearCaches } from './types';
import { clearWebViewCache } from './web_view_cache';

/**
 * Android and iOS: the pictures' caches (expo-image) and the web views' HTTP cache, through the
 * app's own module. Both are tried even when one fails, so a failure clears all it can.
 */
export const clearCaches: ClearCaches = async () => {
  const results = await Promise.allSettled([clearImageCaches(), clearWebViewCache()]);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw failed.reason;
};
