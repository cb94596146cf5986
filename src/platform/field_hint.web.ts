import type { FieldHintRule } from './field_hint';

/** The web: the input's own placeholder, as browsers show and name it; its name is its label. */
export const fieldHint: FieldHintRule = ({ hint, floated }) => ({
  inputProps: { placeholder: floated ? hint : undefined },
  drawn: false,
});
