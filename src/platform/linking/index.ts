import type { AppLinking } from './types';

/** Phones: the system back action already pops the stack, and the app takes no deep links. */
export const linking: AppLinking = undefined;
