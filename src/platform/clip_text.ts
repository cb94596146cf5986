import type { TextStyle } from 'react-native';

/** Added to a one-line text so that what does not fit is cut off with no ellipsis. */
export type ClipTextStyle = TextStyle;

/** Native text already clips with `ellipsizeMode="clip"`. */
export const clipTextStyle: ClipTextStyle = {};
