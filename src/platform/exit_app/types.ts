/**
 * Ends the app at once, with exit code 0 where the platform lets an app end itself. Where the
 * process lives on, an empty end screen stands in for the app until it is back in the
 * foreground; then `onReturn` runs and the app starts over from its first screen.
 */
export type ExitApp = (onReturn: () => void) => void;
