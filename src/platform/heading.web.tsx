import { StyleSheet, Text } from 'react-native';

import type { HiddenPageHeadingComponent, PageHeadingProps } from './heading';

/**
 * react-native-web draws a heading as `<h1 role="heading">`, and the explicit role alone means
 * level 2; the level makes it the page's level-one heading. React Native's types have no
 * `aria-level`, hence the cast.
 */
export const pageHeading: PageHeadingProps = {
  role: 'heading',
  'aria-level': 1,
} as PageHeadingProps;

/**
 * A page without a visible title still needs a level-one heading in a browser, where screen
 * readers find a page by its outline: one that takes no room and is not seen.
 */
export const HiddenPageHeading: HiddenPageHeadingComponent = ({ children }) => (
  <Text {...pageHeading} style={styles.hidden}>
    {children}
  </Text>
);

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    overflow: 'hidden',
    opacity: 0,
  },
});
