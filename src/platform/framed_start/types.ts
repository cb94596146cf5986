/** True when this copy of the app must not start: it was loaded inside another page. */
export type StartsFramed = () => boolean;
