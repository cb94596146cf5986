import type { PageHeadingProps } from './types';

/**
 * react-native-web draws a heading as `<h1 role="heading">`, and the explicit role alone means
 * level 2; the level makes it the page's level-one heading. React Native's types have no
 * `aria-level`, hence the cast.
 */
export const pageHeading: PageHeadingProps = {
  role: 'heading',
  'aria-level': 1,
} as PageHeadingProps;
