import type { CSSProperties } from 'react';
import {
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  StyleSheet,
} from 'react-native';

import type { AssetImageComponent, NetworkImageComponent } from './types';

/**
 * Plain `<img>` elements: React Native Web's `Image` costs a state machine, a second loader and
 * a re-render per picture, which at start-up on a slow phone is a large part of the first frame.
 * The browser caches the pictures itself.
 */
function cssOf(style: StyleProp<ImageStyle>, objectFit: CSSProperties['objectFit']): CSSProperties {
  const { width, height } = StyleSheet.flatten(style) ?? {};
  return { display: 'block', width, height, objectFit } as CSSProperties;
}

/** The address of a bundled picture: the web export gives `{uri, width, height}` for `require`. */
function assetUri(source: ImageSourcePropType): string | undefined {
  if (typeof source === 'object' && source !== null && 'uri' in source) return source.uri;
  return undefined;
}

export const NetworkImage: NetworkImageComponent = ({ source, style, resizeMode, testID }) => (
  <img
    data-testid={testID}
    src={source.uri}
    alt=""
    draggable={false}
    style={cssOf(style, resizeMode ?? 'cover')}
  />
);

export const AssetImage: AssetImageComponent = ({ source, style }) => (
  <img src={assetUri(source)} alt="" draggable={false} style={cssOf(style, 'cover')} />
);
