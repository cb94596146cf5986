import type { ClipTextStyle } from './clip_text';

/**
 * react-native-web ignores `ellipsizeMode` and styles every one-line text with an ellipsis;
 * a later style wins, so this puts clipping back.
 */
export const clipTextStyle = { textOverflow: 'clip' } as ClipTextStyle;
