import type { PageAnimation } from './types';

/** Native stacks already animate in the platform's own way. */
export const pageAnimation: PageAnimation = 'default';
