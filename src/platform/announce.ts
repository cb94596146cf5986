/** Has the screen reader speak `message` without moving its focus. */
export type Announce = (message: string) => void;

/** Android and the web read a live region as it changes; nothing more to say. */
export const announce: Announce = () => undefined;
