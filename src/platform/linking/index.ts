import type { AppLinking, StackState } from './types';

/** Phones: the system back action already pops the stack, and the app takes no deep links. */
export const linking: AppLinking = undefined;

/** Phones keep no browser history to follow. */
export function followStack(_state: StackState | undefined): void {}

/** Phones: a web page's back is the stack's own. */
export function closeFramedPage(_routeKey: string): boolean {
  return false;
}
