import type { ClipTextStyle } from './types';

/** Native text already clips with `ellipsizeMode="clip"`. */
export const clipTextStyle: ClipTextStyle = {};
