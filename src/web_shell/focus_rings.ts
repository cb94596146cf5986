/** Set on the document element from a key press until the next pointer or touch input. */
export const KEYBOARD_ATTRIBUTE = 'data-keyboard-input';

const css = `html:not([${KEYBOARD_ATTRIBUTE}]) :focus { outline: none !important; }`;

let installed = false;

function isEditable(target: EventTarget | null): boolean {
  return (
    target instanceof HTMLElement &&
    (target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA')
  );
}

/**
 * `:focus-visible` as the app needs it: Chromium also rings an element the app focuses itself
 * (the agreement dialog's first link) when nothing was pressed yet, so a phone user who never
 * touched a key saw a ring. Here a ring shows only once a key was pressed (not a shortcut with
 * Ctrl, Alt or Meta, nor typing in a field), and goes again with the next pointer or touch; where it shows, it is the
 * browser's own `:focus-visible` ring.
 */
export function installFocusRings(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.textContent = css;
  document.head.appendChild(style);
  const root = document.documentElement;
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // Typing in a field, on a phone's keyboard too, is no keyboard navigation; Tab out of it is.
      if (isEditable(event.target) && event.key !== 'Tab' && event.key !== 'Escape') return;
      root.setAttribute(KEYBOARD_ATTRIBUTE, '');
    },
    true,
  );
  const pointer = () => root.removeAttribute(KEYBOARD_ATTRIBUTE);
  document.addEventListener('pointerdown', pointer, true);
  document.addEventListener('touchstart', pointer, { capture: true, passive: true });
}
