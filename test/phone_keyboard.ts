import type { userEvent } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

type User = ReturnType<typeof userEvent.setup>;
type Capitalize = 'none' | 'sentences' | 'words' | 'characters';

/** What a phone keyboard makes of one typed letter, after `before` is already in the field. */
function keyed(letter: string, before: string, mode: Capitalize): string {
  switch (mode) {
    case 'none':
      return letter;
    case 'characters':
      return letter.toUpperCase();
    case 'words':
      return before === '' || /\s$/.test(before) ? letter.toUpperCase() : letter;
    case 'sentences':
      return /^\s*$|[.!?]\s+$/.test(before) ? letter.toUpperCase() : letter;
  }
}

/**
 * Types `text` into a native text field as the phone's keyboard would: it follows the field's
 * `autoCapitalize` (native default "sentences"), which is what the user gets without noticing.
 */
export async function typeOnPhoneKeyboard(user: User, field: TestInstance, text: string) {
  const mode: Capitalize = field.props.autoCapitalize ?? 'sentences';
  let typed = String(field.props.value ?? '');
  for (const letter of text) typed += keyed(letter, typed, mode);
  await user.type(field, typed.slice(String(field.props.value ?? '').length));
}
