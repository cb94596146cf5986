import type { WhenFirstRender } from './types';

/**
 * The phones' host asks for the app's root component as soon as the bundle has been evaluated,
 * so it is registered at once; page 1 is in the first render if it has arrived by then.
 */
export const whenFirstRender: WhenFirstRender = (render) => render();
