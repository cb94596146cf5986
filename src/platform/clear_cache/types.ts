/**
 * Clears what the app caches and can clear on this platform; the browsing history and the
 * agreement flag are not caches and stay. Resolves once everything is cleared, and rejects when
 * any part could not be, once every part has been tried.
 */
export type ClearCaches = () => Promise<void>;
