import { useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

let ended = false;
const listeners = new Set<() => void>();

function notify() {
  listeners.forEach((l) => l());
}

/**
 * Shows the end screen until the app has gone to the background and come back: that return
 * counts as a new start. A mere 'inactive' (iOS control centre, a system dialog) is no return.
 */
export function endApp(onReturn: () => void): void {
  if (ended) return;
  ended = true;
  notify();
  let away = false;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') {
      away = true;
    } else if (state === 'active' && away) {
      subscription.remove();
      onReturn();
      ended = false;
      notify();
    }
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** True while the app stands ended in a process that could not end. */
export function useAppEnded(): boolean {
  return useSyncExternalStore(subscribe, () => ended);
}
