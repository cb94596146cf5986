import { createFocusTrap, type FocusTrap } from 'focus-trap';
import { isFocusable } from 'tabbable';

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

export interface TrapOptions {
  /** Where the focus goes back to when the trap ends (nothing: it stays where it is). */
  returnTo: () => HTMLElement | false;
}

/** A focus trap for a dialog's box, made but not yet active. */
export function trapDialog(box: HTMLElement, { returnTo }: TrapOptions): FocusTrap {
  return createFocusTrap(box, {
    // The box itself (tabIndex -1) when it holds no control.
    fallbackFocus: box,
    checkCanFocusTrap: () => whenFocusable(box),
    // Escape is the dialog's own (the back action), handled with or without a trap.
    escapeDeactivates: false,
    // A tap on the backdrop closes the dialog; the trap takes the focus back meanwhile.
    allowOutsideClick: true,
    setReturnFocus: returnTo,
    preventScroll: true,
  });
}
