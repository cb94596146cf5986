import type { RefObject } from 'react';
import type { ViewInstance, ViewProps } from 'react-native';

/** What kind of dialog a box is: an alert asks a question, a dialog offers a choice. */
export type DialogKind = 'alertdialog' | 'dialog';

export interface DialogFocusOptions {
  kind: DialogKind;
  /** The dialog's name, as screen readers announce it (its title). */
  label: string;
  /** Closes the dialog without effect, as the back action does. */
  onDismiss: () => void;
  /** False while a page pushed above the dialog covers it. */
  active: boolean;
}

/** Props and a ref for the dialog's box. */
export interface DialogFocus {
  boxRef: RefObject<ViewInstance | null>;
  boxProps: ViewProps;
}
