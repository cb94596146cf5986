/** Calls `render` (the app's registration with its host) when the first render should happen. */
export type WhenFirstRender = (render: () => void) => void;
