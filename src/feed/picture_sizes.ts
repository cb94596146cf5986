import { pictureSize } from '../platform/image/picture_size';
import type { PictureSize } from '../platform/image/types';

export interface Size {
  width: number;
  height: number;
}

/** How many measured sizes are kept: a long session's rows, at a few dozen bytes each. */
export const SIZES_KEPT = 2000;

/**
 * The sizes of the pictures measured in this run. A row's height follows its picture's, so a row
 * drawn again (scrolled back into view) or drawn after its picture arrived has its height in its
 * first frame instead of growing a frame later and pushing the rows below it.
 */
export class PictureSizes {
  private readonly sizes = new Map<string, Size>();
  private readonly measuring = new Map<string, Promise<Size>>();

  constructor(
    private readonly measure: PictureSize,
    private readonly kept = SIZES_KEPT,
  ) {}

  /** The size of `uri` if it has been measured, now. */
  knownSize(uri: string): Size | undefined {
    return this.sizes.get(uri);
  }

  /** One measurement per address at a time; a failed one is not kept, so the next asks again. */
  sizeOf(uri: string): Promise<Size> {
    const size = this.sizes.get(uri);
    if (size !== undefined) return Promise.resolve(size);
    let measuring = this.measuring.get(uri);
    if (measuring === undefined) {
      measuring = this.measure(uri)
        .then((measured) => {
          this.keep(uri, measured);
          return measured;
        })
        .finally(() => this.measuring.delete(uri));
      this.measuring.set(uri, measuring);
    }
    return measuring;
  }

  /** Starts loading the pictures now, for rows that will be drawn later. */
  preload(uris: Iterable<string | undefined>): void {
    for (const uri of uris) {
      if (uri !== undefined) this.sizeOf(uri).catch(() => undefined);
    }
  }

  private keep(uri: string, size: Size): void {
    this.sizes.delete(uri);
    this.sizes.set(uri, size);
    // A Map iterates in insertion order: the first key is the oldest.
    if (this.sizes.size > this.kept) this.sizes.delete(this.sizes.keys().next().value as string);
  }
}

export const pictureSizes = new PictureSizes(pictureSize);
