/**
 * Set on the window by the start-up script as it starts; the page's start guard
 * (start_guard.ts) reads it when the page has loaded.
 */
export const START_MARK = '__lanyuStarted';
