import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import type { DialogFocus, DialogFocusOptions } from './types';

export type { DialogKind } from './types';

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), ' +
  'select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The controls of the box that Tab stops at, in document order. */
export function focusableIn(box: HTMLElement): HTMLElement[] {
  return [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]'),
  );
}

/** Frames to wait for the box to be drawn before the focus can enter it. */
const FOCUS_TRIES = 30;

/**
 * A browser dialog as its users expect one: the focus enters the box when it opens (or comes
 * back from a page above it), Tab and Shift+Tab cycle within it, Escape closes it as the back
 * action does, and on closing the focus goes back to the control that opened it.
 */
export function useDialogFocus({
  kind,
  label,
  onDismiss,
  active,
}: DialogFocusOptions): DialogFocus {
  const boxRef = useRef<ViewInstance>(null);
  // Taken at the first render, before the focus moves into the box.
  const [opener] = useState(() =>
    typeof document === 'undefined' ? null : document.activeElement,
  );
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });

  useEffect(
    () => () => {
      if (opener instanceof HTMLElement && opener.isConnected)
        opener.focus({ preventScroll: true });
    },
    [opener],
  );

  useEffect(() => {
    if (!active) return;
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    const enter = (last = false) => {
      const items = focusableIn(box);
      const target = (last ? items[items.length - 1] : items[0]) ?? box;
      target.focus({ preventScroll: true });
    };

    // The card may not be drawn yet on the first frame; focus() does nothing until it is.
    let frame = 0;
    let tries = 0;
    const tryEnter = () => {
      if (box.contains(document.activeElement)) return;
      enter();
      if (!box.contains(document.activeElement) && ++tries < FOCUS_TRIES) {
        frame = requestAnimationFrame(tryEnter);
      }
    };
    tryEnter();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusableIn(box);
      const current = document.activeElement;
      const first = items[0];
      const last = items[items.length - 1];
      if (!first || !box.contains(current)) {
        event.preventDefault();
        enter(event.shiftKey);
      } else if (event.shiftKey && current === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && current === last) {
        event.preventDefault();
        first.focus();
      }
    };
    // Whatever takes the focus out of the box while it is open hands it back.
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof Node && !box.contains(event.target)) enter();
    };
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [active]);

  return {
    boxRef,
    boxProps: { role: kind, 'aria-modal': true, 'aria-label': label, tabIndex: -1 },
  };
}
