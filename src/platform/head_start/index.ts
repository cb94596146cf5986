import type { TakeHeadStart } from './types';

/** The phones' bundle is the first script there is: nothing was sent before it. */
export const takeHeadStart: TakeHeadStart = () => undefined;
