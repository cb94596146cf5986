import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';

/** The props that make a text the page's own title, its one top-level heading. */
export type PageHeadingProps = Pick<TextProps, 'accessibilityRole' | 'role'>;

/** The title of a page that shows none, for screen readers and the page outline only. */
export type HiddenPageHeadingComponent = (props: { children: string }) => ReactNode;

export const pageHeading: PageHeadingProps = { accessibilityRole: 'header' };

/** Phones announce the screen by its top bar and content; an untitled page stays untitled. */
export const HiddenPageHeading: HiddenPageHeadingComponent = () => null;
