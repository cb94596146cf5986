import type { HiddenPageHeadingComponent, PageHeadingProps } from './types';

export const pageHeading: PageHeadingProps = { accessibilityRole: 'header' };

/** Phones announce the screen by its top bar and content; an untitled page stays untitled. */
export const HiddenPageHeading: HiddenPageHeadingComponent = () => null;
