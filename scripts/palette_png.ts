/**
 * Rewrites drawn PNGs as palette PNGs with per-entry alpha, losslessly: the app's pictures have
 * a few hundred colours at most, and ImageMagick 6's own palette output keeps only on/off
 * transparency, which would cut the tiles' smooth corners. About half the bytes of RGBA.
 * `tsx scripts/palette_png.ts FILE…` (needs ImageMagick to read the pixels).
 */
import { execFileSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';

import { pngFile } from '../server/png';

function pixelsOf(file: string): { width: number; height: number; rgba: Buffer } {
  const [width, height] = execFileSync('identify', ['-format', '%w %h', `${file}[0]`], {
    encoding: 'utf8',
  })
    .split(' ')
    .map(Number);
  const rgba = execFileSync('convert', [file, '-depth', '8', 'rgba:-'], { maxBuffer: 1 << 28 });
  return { width, height, rgba };
}

/** The palette PNG of the pixels, or undefined when they have more than 256 colours. */
export function palettePng(width: number, height: number, rgba: Buffer): Buffer | undefined {
  const colours: number[] = [];
  const slot = new Map<number, number>();
  const indices = new Uint8Array(width * height);
  for (let i = 0; i < width * height; i++) {
    const colour = rgba.readUInt32BE(i * 4);
    let at = slot.get(colour);
    if (at === undefined) {
      if (colours.length === 256) return undefined;
      at = colours.length;
      slot.set(colour, at);
      colours.push(colour);
    }
    indices[i] = at;
  }
  // Translucent entries first: the alpha table may then stop at the last of them.
  const order = colours.map((_, i) => i).sort((a, b) => (colours[a] & 255) - (colours[b] & 255));
  const newIndex = new Uint8Array(colours.length);
  order.forEach((old, i) => (newIndex[old] = i));
  const plte = Buffer.alloc(order.length * 3);
  const alpha: number[] = [];
  order.forEach((old, i) => {
    const colour = colours[old];
    plte.writeUIntBE(colour >>> 8, i * 3, 3);
    alpha.push(colour & 255);
  });
  while (alpha.length > 0 && alpha[alpha.length - 1] === 255) alpha.pop();

  const stride = width + 1;
  const raw = Buffer.alloc(stride * height); // filter byte 0 (none) on every line
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * stride + 1 + x] = newIndex[indices[y * width + x]];
  }
  const before: [string, Buffer][] = [['PLTE', plte]];
  if (alpha.length > 0) before.push(['tRNS', Buffer.from(alpha)]);
  return pngFile(width, height, 3, raw, { before, level: 9 });
}

for (const file of process.argv.slice(2)) {
  const { width, height, rgba } = pixelsOf(file);
  const packed = palettePng(width, height, rgba);
  const before = readFileSync(file).length;
  if (packed === undefined || packed.length >= before) {
    console.log(`${file}: kept (${before} bytes)`);
    continue;
  }
  writeFileSync(file, packed);
  // Lossless or nothing: the file must read back as the same pixels.
  if (!pixelsOf(file).rgba.equals(rgba)) throw new Error(`${file}: palette copy differs`);
  console.log(`${file}: ${before} → ${packed.length} bytes`);
}
