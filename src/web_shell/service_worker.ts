import { START_MARK } from './start_mark';

/** Written into the web export by `buildWeb()` (scripts/build_web.ts). */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * Production builds register the worker that precaches the app shell, so the app starts
 * offline. Development (`npm start`) never does: a cached shell would hide every edit. An export
 * made without the worker step has no worker to register; the app runs as a plain page then.
 */
export function registerServiceWorker(): void {
  if (__DEV__) return;
  // The start-up script has run: the built page's start guard (start_guard.ts) needs no reload.
  (window as unknown as Record<string, unknown>)[START_MARK] = true;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register(SERVICE_WORKER_PATH).catch(() => undefined);
}
