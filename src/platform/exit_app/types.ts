/** Ends the app at once, with exit code 0 where the platform lets an app end itself. */
export type ExitApp = () => void;
