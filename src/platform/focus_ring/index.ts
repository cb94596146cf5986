import type { InstallFocusRings } from './types';

/** Phones draw no focus rings of their own for touch users; nothing to change. */
export const installFocusRings: InstallFocusRings = () => undefined;
