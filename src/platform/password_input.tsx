import type { Ref } from 'react';
import { TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

/**
 * The input inside the login page's password field (its TextField draws it).
 * Its selection menu offers paste and select-all but never copy or cut.
 */
export type PasswordInputProps = TextInputProps & { ref?: Ref<TextInputInstance> };

/**
 * Android and iOS already leave copy and cut out of a secure field's selection menu and keep
 * paste and select-all. React Native has no prop to edit that menu item by item, and
 * `contextMenuHidden` would drop paste and select-all as well, so the plain input is right.
 */
export function PasswordInput(props: PasswordInputProps) {
  return <TextInput {...props} />;
}
