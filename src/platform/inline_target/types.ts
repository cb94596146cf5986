import type { TextStyle } from 'react-native';

/** Added to a link inside a run of text, to make its touch area 48 high without moving a line. */
export type InlineTargetStyle = TextStyle;

/** Props of a word between two links that must not pass a tap on to either. */
export interface InertWordProps {
  onPress?: () => void;
  style?: TextStyle;
}
