import type { Page } from 'playwright-core';

/**
 * The colours of a PNG screenshot, as `rgb(r, g, b)` texts with the number of pixels of each,
 * read by the browser's own decoder: the tests need no PNG library of their own.
 */
export async function colourCounts(page: Page, png: Buffer): Promise<Map<string, number>> {
  const entries = await page.evaluate(
    async (dataUrl) => {
      const image = new Image();
      image.src = dataUrl;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const counts: Record<string, number> = {};
      for (let i = 0; i < data.length; i += 4) {
        const key = `rgb(${data[i]}, ${data[i + 1]}, ${data[i + 2]})`;
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return Object.entries(counts);
    },
    `data:image/png;base64,${png.toString('base64')}`,
  );
  return new Map(entries);
}
