/** Starts drawing focus rings for keyboard users only; safe to call more than once. */
export type InstallFocusRings = () => void;
