/*
 * Turns React Native's two-callback size lookup into one promise.
 */
import { Image } from 'react-native';

import type { PictureSize } from './types';

export const pictureSize: PictureSize = (uri) =>
  new Promise((resolve, reject) =>
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject),
  );
