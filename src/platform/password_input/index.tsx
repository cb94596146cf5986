import { TextInput } from 'react-native';

import type { PasswordInputProps } from './types';

/**
 * Android and iOS already leave copy and cut out of a secure field's selection menu and keep
 * paste and select-all. React Native has no prop to edit that menu item by item, and
 * `contextMenuHidden` would drop paste and select-all as well, so the plain input is right.
 */
export function PasswordInput(props: PasswordInputProps) {
  return <TextInput {...props} />;
}
