import type { TextProps } from 'react-native';

/** The props that make a text the page's own title, its one top-level heading. */
export type PageHeadingProps = Pick<TextProps, 'accessibilityRole' | 'role'>;
