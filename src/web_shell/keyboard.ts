/**
 * Keyboard activation that react-native-web leaves out: a pressable text (`role="link"`) is a
 * focusable span that only listens for clicks, and a tab answers Enter but not Space. Buttons
 * and real anchors are left to the browser and react-native-web.
 */
export function keyboardActivationTarget(event: KeyboardEvent): HTMLElement | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const space = event.key === ' ' || event.key === 'Spacebar';
  if (!space && event.key !== 'Enter') return null;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.tagName === 'A') return null;
  const role = target.getAttribute('role');
  if (role === 'link') return target;
  if (role === 'tab' && space) return target;
  return null;
}

export function activateByKeyboard(event: KeyboardEvent): void {
  const target = keyboardActivationTarget(event);
  if (!target) return;
  event.preventDefault();
  target.click();
}
