import { useCallback } from 'react';
import { TextInput, type TextInputInstance } from 'react-native';

import type { PasswordInputProps } from './password_input';

const refuse = (event: Event) => event.preventDefault();

/**
 * A browser's own menu cannot be edited, so copy and cut are refused where they land: on the
 * input element (react-native-web's ref is the DOM node). Paste and select-all keep working.
 */
export function PasswordInput({ ref, ...props }: PasswordInputProps) {
  const attach = useCallback(
    (node: TextInputInstance | null) => {
      if (typeof ref === 'function') ref(node);
      else if (ref) ref.current = node;
      const element = node as unknown as HTMLElement | null;
      if (!element) return;
      element.addEventListener('copy', refuse);
      element.addEventListener('cut', refuse);
      return () => {
        element.removeEventListener('copy', refuse);
        element.removeEventListener('cut', refuse);
        if (typeof ref === 'function') ref(null);
        else if (ref) ref.current = null;
      };
    },
    [ref],
  );
  return <TextInput {...props} ref={attach} />;
}
