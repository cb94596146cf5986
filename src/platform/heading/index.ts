/*
 * Marks a page's title as a header for phone screen readers.
 */
import type { PageHeadingProps } from './types';

export const pageHeading: PageHeadingProps = { accessibilityRole: 'header' };
