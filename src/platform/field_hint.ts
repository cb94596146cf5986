import type { TextInputProps } from 'react-native';

export interface FieldHintState {
  /** The field's name, which its input is announced by. */
  label: string;
  /** The hint of an empty focused field. */
  hint?: string;
  /** The label has risen above the input: the field has the focus or holds text. */
  floated: boolean;
}

/** How a field shows its hint and tells screen readers of it. */
export interface FieldHint {
  /** Given to the field's input. */
  inputProps: Pick<TextInputProps, 'placeholder' | 'accessibilityHint'>;
  /** The field draws the hint itself, over an empty focused input, hidden from screen readers. */
  drawn: boolean;
}

export type FieldHintRule = (state: FieldHintState) => FieldHint;

/**
 * Phones: VoiceOver and TalkBack read an empty input's placeholder after its name, so a hint
 * that repeats the name would be heard twice. The field draws the hint itself, out of their
 * reach, and the input carries it as its accessibility hint only when it says something else.
 */
export const fieldHint: FieldHintRule = ({ label, hint }) => ({
  inputProps: { accessibilityHint: hint !== undefined && hint !== label ? hint : undefined },
  drawn: true,
});
