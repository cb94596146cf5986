import type { FieldHintRule } from './types';

/**
 * Phones: VoiceOver and TalkBack read an empty input's placeholder after its name, so a hint
 * that repeats the name would be heard twice. The field draws the hint itself, out of their
 * reach, and the input carries it as its accessibility hint only when it says something else.
 */
export const fieldHint: FieldHintRule = ({ label, hint }) => ({
  inputProps: { accessibilityHint: hint !== undefined && hint !== label ? hint : undefined },
  drawn: true,
});
