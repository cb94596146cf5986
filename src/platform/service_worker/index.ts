import type { RegisterServiceWorker } from './types';

/** An installed app starts from its own bundle. */
export const registerServiceWorker: RegisterServiceWorker = () => undefined;
