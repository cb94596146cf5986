import { Image } from 'react-native';

import type { NetworkImageComponent } from './types';

/**
 * React Native Web's `Image`, already in the bundle: the browser caches the pictures itself,
 * and expo-image would only add weight to the web build.
 */
export const NetworkImage: NetworkImageComponent = ({ source, style, resizeMode, testID }) => (
  <Image testID={testID} source={source} style={style} resizeMode={resizeMode} />
);
