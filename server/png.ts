import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export type Rgb = readonly [number, number, number];

/**
 * A PNG file of 8-bit samples: `colourType` as the format numbers it (2 RGB, 3 palette), `raw`
 * the scanlines each led by its filter byte, `before` the chunks that go ahead of the data
 * (a palette and its alpha).
 */
export function pngFile(
  width: number,
  height: number,
  colourType: number,
  raw: Buffer,
  { before = [], level }: { before?: [string, Buffer][]; level?: number } = {},
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = colourType;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    ...before.map(([type, data]) => chunk(type, data)),
    chunk('IDAT', deflateSync(raw, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Encodes an 8-bit RGB image; `pixel(x, y)` gives each pixel's colour. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb) {
  const stride = width * 3 + 1;
  const raw = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row starts with filter type 0 (none).
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      const at = y * stride + 1 + x * 3;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
    }
  }
  return pngFile(width, height, 2, raw);
}

const SIZES: Record<string, readonly [number, number]> = {
  '4:3': [320, 240],
  '16:9': [320, 180],
  '1:1': [240, 240],
};

function hsl(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A news picture: a diagonal gradient with a few soft blocks, its colours derived from `seed`. */
export function newsPicture(seed: number, aspect: string): Buffer {
  const [width, height] = SIZES[aspect] ?? SIZES['4:3'];
  const hue = (seed * 47) % 360;
  const from = hsl(hue, 0.55, 0.55);
  const to = hsl((hue + 60) % 360, 0.6, 0.35);
  const blocks = Array.from({ length: 3 }, (_, i) => {
    const w = Math.round(width * (0.18 + ((seed + i * 5) % 4) * 0.06));
    const h = Math.round(height * (0.2 + ((seed + i * 3) % 3) * 0.1));
    return {
      x: Math.round((((seed * 13 + i * 97) % 70) / 100) * width),
      y: Math.round((((seed * 29 + i * 53) % 65) / 100) * height),
      w,
      h,
      colour: hsl((hue + 150 + i * 40) % 360, 0.5, 0.7),
    };
  });
  return encodePng(width, height, (x, y) => {
    for (const b of blocks) {
      if (x >= b.x && x < b.x + b.w && y >= b.y && y < b.y + b.h) return b.colour;
    }
    const t = (x / width + y / height) / 2;
    return [0, 1, 2].map((c) => Math.round(from[c] + (to[c] - from[c]) * t)) as unknown as Rgb;
  });
}
