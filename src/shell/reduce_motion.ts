import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

/**
 * The system's "reduce motion" setting (the phones' accessibility setting, the browser's
 * `prefers-reduced-motion`), asked while something listens and followed as it changes.
 */
let reduced = false;
const listeners = new Set<() => void>();
let stopListening: (() => void) | undefined;

function publish(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    // A change heard before the first answer is newer than that answer; an answer that comes
    // after everyone stopped listening is dropped.
    let answerStale = false;
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
      answerStale = true;
      publish(value);
    });
    AccessibilityInfo.isReduceMotionEnabled().then(
      (value) => {
        if (!answerStale) publish(value);
      },
      // Not known: things move as they would without the setting.
      () => undefined,
    );
    stopListening = () => {
      answerStale = true;
      subscription.remove();
    };
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    stopListening?.();
    stopListening = undefined;
  };
}

/** True while the system asks for reduced motion. */
export function useReduceMotion(): boolean {
  return useSyncExternalStore(subscribe, () => reduced);
}
