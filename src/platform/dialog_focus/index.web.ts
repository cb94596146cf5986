import type { FocusTrap } from 'focus-trap';
import { useEffect, useRef, useState } from 'react';
import type { ViewInstance } from 'react-native';

import { loadOnce } from '../../utils/load_once';
import type { DialogFocus, DialogFocusOptions } from './types';

export type { DialogKind } from './types';

type TrapModule = typeof import('./trap');

/**
 * The trap (focus-trap and tabbable) is a chunk of its own: a returning start shows no dialog,
 * and its start-up script need not carry one. A chunk that failed to arrive is asked for again.
 */
const trapChunk = loadOnce<TrapModule>(() => import('./trap'));

/** Fetches the trap ahead of a dialog, so that the dialog's focus does not wait for it. */
export function preloadDialogFocus(): void {
  trapChunk.load().catch(() => undefined);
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
  const activeNow = useRef(active);

  // Escape is the back action from the dialog's first frame, trap or not (it may come later, or
  // never); not while a page above covers the dialog.
  useEffect(() => {
    const escape = (event: KeyboardEvent) => {
      if ((event.key !== 'Escape' && event.key !== 'Esc') || !activeNow.current) return;
      event.preventDefault();
      event.stopPropagation();
      dismiss.current();
    };
    document.addEventListener('keydown', escape, true);
    return () => document.removeEventListener('keydown', escape, true);
  }, []);

  // One trap for the dialog's life; deactivated when the dialog closes, it hands the focus back.
  // Drawn before its trap has arrived, the dialog takes the focus when it does.
  useEffect(() => {
    const box = boxRef.current as unknown as HTMLElement | null;
    if (!box) return;
    let ended = false;
    const make = (module: TrapModule) => {
      if (ended) return;
      trap.current = module.trapDialog(box, {
        returnTo: () => (opener instanceof HTMLElement && opener.isConnected ? opener : false),
      });
      if (activeNow.current) trap.current.activate();
    };
    const loaded = trapChunk.loaded();
    if (loaded) make(loaded);
    else
      trapChunk.load().then(make, (error: unknown) => {
        console.warn("The dialog's keyboard focus could not be loaded:", error);
      });
    return () => {
      ended = true;
      trap.current?.deactivate();
      trap.current = null;
    };
  }, [opener]);

  // A page pushed above the dialog has the focus to itself until it leaves.
  useEffect(() => {
    activeNow.current = active;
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
