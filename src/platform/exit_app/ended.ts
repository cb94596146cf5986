import { useSyncExternalStore } from 'react';

let ended = false;
const listeners = new Set<() => void>();

export function endApp(): void {
  ended = true;
  listeners.forEach((l) => l());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True once the app has been ended where it cannot close itself. */
export function useAppEnded(): boolean {
  return useSyncExternalStore(subscribe, () => ended);
}
