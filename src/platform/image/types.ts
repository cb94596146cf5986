import type { ComponentType } from 'react';
import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

/** A picture from a network address, in the props of React Native's `Image`. */
export interface NetworkImageProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

export type NetworkImageComponent = ComponentType<NetworkImageProps>;

/** A picture bundled with the app (`require('…png')`), drawn at the size its style gives. */
export interface AssetImageProps {
  source: ImageSourcePropType;
  style?: StyleProp<ImageStyle>;
}

export type AssetImageComponent = ComponentType<AssetImageProps>;

/** A picture's size in pixels, once its data has arrived; rejects when it cannot load. */
export type PictureSize = (uri: string) => Promise<{ width: number; height: number }>;
