import type { PageAnimation } from './stack_animation';

/** The web stack does not animate by default; a page slides in from the right as on a phone. */
export const pageAnimation: PageAnimation = 'slide_from_right';
