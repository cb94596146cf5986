import type { StartsFramed } from './types';

/** A phone app is never inside another page. */
export const startsFramed: StartsFramed = () => false;
