import type { Ref } from 'react';
import type { TextInput, TextInputProps } from 'react-native';

/**
 * The native input under the login page's password field (Paper draws it through `render`).
 * Its selection menu offers paste and select-all but never copy or cut.
 */
export type PasswordInputProps = TextInputProps & { ref?: Ref<TextInput> };
