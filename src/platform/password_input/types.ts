import type { Ref } from 'react';
import type { TextInputInstance, TextInputProps } from 'react-native';

/**
 * The input inside the login page's password field (its TextField draws it).
 * Its selection menu offers paste and select-all but never copy or cut.
 */
export type PasswordInputProps = TextInputProps & { ref?: Ref<TextInputInstance> };
