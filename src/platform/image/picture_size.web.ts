import type { PictureSize } from './types';

/** The browser's own loader: one request shared with the `<img>` showing the same address. */
export const pictureSize: PictureSize = (uri) =>
  new Promise((resolve, reject) => {
    const picture = new window.Image();
    picture.onload = () => resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    picture.onerror = () => reject(new Error(`picture ${uri} did not load`));
    picture.src = uri;
  });
