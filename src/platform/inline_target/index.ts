import type { InertWordProps, InlineTargetStyle } from './types';

/**
 * Phones: nested text takes no padding; a link's touch area is its glyphs, and a touch goes
 * where it lands.
 */
export const inlineTargetStyle: InlineTargetStyle = {};

/** Phones: a touch on a word goes to that word, so it needs nothing. */
export const inertWord: InertWordProps = {};
