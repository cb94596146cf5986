import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A picture from a network address, in the props of React Native's `Image`. */
export interface NetworkImageProps {
  source: { uri: string };
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
}

export type NetworkImageComponent = ComponentType<NetworkImageProps>;
