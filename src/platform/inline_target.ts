import type { TextStyle } from 'react-native';

/** Added to a link inside a run of text, to make its touch area 48 high without moving a line. */
export type InlineTargetStyle = TextStyle;

/** Props of a word between two links that must not pass a tap on to either. */
export interface InertWordProps {
  onPress?: () => void;
  style?: TextStyle;
}

/**
 * Phones: nested text takes no padding; a link's touch area is its glyphs, and a touch goes
 * where it lands.
 */
export const inlineTargetStyle: InlineTargetStyle = {};

/** Phones: a touch on a word goes to that word, so it needs nothing. */
export const inertWord: InertWordProps = {};
