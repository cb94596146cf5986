import { useRef } from 'react';
import type { ViewInstance } from 'react-native';

import type { DialogFocus, DialogFocusOptions } from './types';

export type { DialogKind } from './types';

/**
 * Phones: the screen reader stays inside the box and leaves it through its escape gesture;
 * there is no keyboard focus to move.
 */
export function useDialogFocus({ kind, onDismiss }: DialogFocusOptions): DialogFocus {
  const boxRef = useRef<ViewInstance>(null);
  return {
    boxRef,
    boxProps: {
      accessibilityRole: kind === 'alertdialog' ? 'alert' : undefined,
      accessibilityViewIsModal: true,
      onAccessibilityEscape: onDismiss,
    },
  };
}

/** Phones: nothing to fetch ahead of a dialog. */
export function preloadDialogFocus(): void {}
