import type { PictureSize } from './types';

/**
 * The browser's own loader: one request shared with the `<img>` showing the same address.
 * An image's request starts only once the running script has finished (the browser fetches it in
 * a microtask), so a picture asked for while the start-up script is evaluated would wait for all
 * of it; a preload link inserted now starts its request now, and the image takes that response.
 */
export const pictureSize: PictureSize = (uri) =>
  new Promise((resolve, reject) => {
    const preload = document.createElement('link');
    preload.rel = 'preload';
    preload.as = 'image';
    preload.href = uri;
    document.head.appendChild(preload);
    const picture = new window.Image();
    picture.onload = () => {
      preload.remove();
      resolve({ width: picture.naturalWidth, height: picture.naturalHeight });
    };
    picture.onerror = () => {
      preload.remove();
      reject(new Error(`picture ${uri} did not load`));
    };
    picture.src = uri;
  });
