import type { ReactNode } from 'react';

/**
 * Clears what the app caches and can clear on this platform; the browsing history and the
 * agreement flag are not caches and stay. `clear` resolves once everything is cleared and
 * rejects when any part could not be. `host` is rendered by the screen that offers the clear:
 * where a platform clears through a mounted view, that view lives there while it works.
 */
export interface CacheClearer {
  clear(): Promise<void>;
  host: ReactNode;
}

export type UseCacheClearer = () => CacheClearer;
