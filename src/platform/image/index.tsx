import { Image } from 'expo-image';
import { Image as NativeImage } from 'react-native';

import type { AssetImageComponent, NetworkImageComponent } from './types';

/**
 * expo-image on the phones: its memory and disk caches can be cleared (React Native's `Image`
 * offers no way to), and it decodes pictures off the main thread.
 */
export const NetworkImage: NetworkImageComponent = ({ source, style, resizeMode, testID }) => (
  <Image
    testID={testID}
    source={source}
    style={style}
    contentFit={resizeMode ?? 'cover'}
    cachePolicy="memory-disk"
  />
);

export const AssetImage: AssetImageComponent = ({ source, style }) => (
  <NativeImage source={source} style={style} />
);
