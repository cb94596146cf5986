import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';
import { isFocusable } from 'tabbable';

import type { DialogFocus, DialogFocusOptions } from './types';

export type { DialogKind } from './types';

/** Frames to wait for the box to be drawn before the focus can enter it. */
const FOCUS_TRIES = 30;

/**
 * Resolves once the box can take the focus: the card may not be drawn on its first frame, and
 * focus() does nothing until it is. After FOCUS_TRIES frames the trap tries anyway. The first
 * look is in the next frame, not at once: asking in the commit that made the dialog would lay the
 * whole page out inside that task, where the frame lays it out anyway.
 */
function whenFocusable(box: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    let tries = 0;
    const check = () => {
      if (isFocusable(box) || ++tries >= FOCUS_TRIES) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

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
  const trap = useRef<FocusTrap | null>(null);

  // One trap for the dialog's life; deactivated when the dialog closes, it hands the focus back.
  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    const created = createFocusTrap(box, {
      // The box itself (tabIndex -1) when it holds no control.
      fallbackFocus: box,
      checkCanFocusTrap: () => whenFocusable(box),
      // Escape is the back action: the dialog's page leaves, and its unmount ends the trap.
      escapeDeactivates: (event) => {
        event.preventDefault();
        event.stopPropagation();
        dismiss.current();
        return false;
      },
      // A tap on the backdrop closes the dialog; the trap takes the focus back meanwhile.
      allowOutsideClick: true,
      setReturnFocus: () => (opener instanceof HTMLElement && opener.isConnected ? opener : false),
      preventScroll: true,
    });
    trap.current = created;
    return () => {
      trap.current = null;
      created.deactivate();
    };
  }, [opener]);

  // A page pushed above the dialog has the focus to itself until it leaves.
  useEffect(() => {
    const current = trap.current;
    if (!current) return;
    if (!active) current.pause();
    else if (current.active) current.unpause();
    else current.activate();
  }, [active]);

  return {
    boxRef,
    boxProps: { role: kind, 'aria-modal': true, 'aria-label': label, tabIndex: -1 },
  };
}
