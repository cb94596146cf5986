/** Has the screen reader speak `message` without moving its focus. */
export type Announce = (message: string) => void;
