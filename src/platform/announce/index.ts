import type { Announce } from './types';

/** Android and the web read a live region as it changes; nothing more to say. */
export const announce: Announce = () => undefined;
