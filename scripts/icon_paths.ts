/**
 * Outlines of the Material icons the app draws, read from the family's own font, for the web's
 * SVG icons (src/platform/icons/glyph_paths.ts). `tsx scripts/icon_paths.ts` prints the module;
 * a test checks that the committed one still matches the font.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { glyphMap } from '../src/platform/icons/glyph_map';

export const FONT_FILE = path.resolve(
  __dirname,
  '../node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

interface Font {
  unitsPerEm: number;
  ascender: number;
  glyphOf(code: number): number;
  path(glyph: number): string;
}

/** The parts of a TrueType font an outline needs: cmap (format 4), head, hhea, loca and glyf. */
export function readFont(data: Buffer): Font {
  const tables = new Map<string, number>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const at = tables.get(tag);
    if (at === undefined) throw new Error(`font has no ${tag} table`);
    return at;
  };
  const head = table('head');
  const unitsPerEm = data.readUInt16BE(head + 18);
  const longLoca = data.readInt16BE(head + 50) === 1;
  const ascender = data.readInt16BE(table('hhea') + 4);
  const loca = table('loca');
  const glyf = table('glyf');
  const glyphAt = (glyph: number): [number, number] =>
    longLoca
      ? [data.readUInt32BE(loca + glyph * 4), data.readUInt32BE(loca + glyph * 4 + 4)]
      : [data.readUInt16BE(loca + glyph * 2) * 2, data.readUInt16BE(loca + glyph * 2 + 2) * 2];

  const cmap = table('cmap');
  let format4: number | undefined;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i++) {
    const at = cmap + 4 + i * 8;
    const offset = cmap + data.readUInt32BE(at + 4);
    if (data.readUInt16BE(at) === 3 && data.readUInt16BE(offset) === 4) format4 = offset;
  }
  if (format4 === undefined) throw new Error('font has no Unicode BMP cmap');
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;

  function glyphOf(code: number): number {
    for (let s = 0; s < segments; s++) {
      if (data.readUInt16BE(ends + s * 2) < code) continue;
      const start = data.readUInt16BE(starts + s * 2);
      if (start > code) return 0;
      const delta = data.readInt16BE(deltas + s * 2);
      const rangeAt = ranges + s * 2;
      const range = data.readUInt16BE(rangeAt);
      if (range === 0) return (code + delta) & 0xffff;
      const glyph = data.readUInt16BE(rangeAt + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    return 0;
  }

  type Point = { x: number; y: number; on: boolean };
  function contours(glyph: number, dx = 0, dy = 0): Point[][] {
    const [from, to] = glyphAt(glyph);
    if (to <= from) return [];
    const at = glyf + from;
    const contourCount = data.readInt16BE(at);
    if (contourCount < 0) {
      // A composite: its parts at their offsets (the icons use no scaled parts).
      const parts: Point[][] = [];
      let p = at + 10;
      for (;;) {
        const flags = data.readUInt16BE(p);
        const part = data.readUInt16BE(p + 2);
        const words = (flags & 1) !== 0;
        const x = words ? data.readInt16BE(p + 4) : data.readInt8(p + 4);
        const y = words ? data.readInt16BE(p + 6) : data.readInt8(p + 5);
        if ((flags & 2) === 0 || (flags & (0x8 | 0x40 | 0x80)) !== 0) {
          throw new Error(`glyph ${glyph}: composite form not handled`);
        }
        parts.push(...contours(part, dx + x, dy + y));
        p += 4 + (words ? 4 : 2);
        if ((flags & 0x20) === 0) return parts;
      }
    }
    const endPoints = Array.from({ length: contourCount }, (_, i) =>
      data.readUInt16BE(at + 10 + i * 2),
    );
    const pointCount = contourCount === 0 ? 0 : endPoints[contourCount - 1] + 1;
    let p = at + 10 + contourCount * 2;
    p += 2 + data.readUInt16BE(p);
    const flags: number[] = [];
    while (flags.length < pointCount) {
      const flag = data.readUInt8(p++);
      flags.push(flag);
      if (flag & 8) {
        const repeat = data.readUInt8(p++);
        for (let r = 0; r < repeat; r++) flags.push(flag);
      }
    }
    const coords = (short: number, same: number) => {
      const values: number[] = [];
      let value = 0;
      for (const flag of flags) {
        if (flag & short) value += (flag & same ? 1 : -1) * data.readUInt8(p++);
        else if (!(flag & same)) {
          value += data.readInt16BE(p);
          p += 2;
        }
        values.push(value);
      }
      return values;
    };
    const xs = coords(2, 16);
    const ys = coords(4, 32);
    const points = flags.map((flag, i) => ({ x: xs[i] + dx, y: ys[i] + dy, on: (flag & 1) !== 0 }));
    return endPoints.map((end, i) => points.slice(i === 0 ? 0 : endPoints[i - 1] + 1, end + 1));
  }

  /** SVG path data in font units, y downwards from the ascender line. */
  function pathOf(glyph: number): string {
    const fmt = (pt: Point) => `${pt.x} ${ascender - pt.y}`;
    const mid = (a: Point, b: Point): Point => ({
      x: (a.x + b.x) / 2,
      y: (a.y + b.y) / 2,
      on: true,
    });
    return contours(glyph)
      .filter((contour) => contour.length > 0)
      .map((contour) => {
        // Start on a point on the curve; two off-curve points in a row imply one between them.
        const first = contour.findIndex((pt) => pt.on);
        const ring =
          first < 0
            ? [mid(contour[0], contour[1]), ...contour.slice(1), contour[0]]
            : [...contour.slice(first), ...contour.slice(0, first)];
        let d = `M${fmt(ring[0])}`;
        for (let i = 1; i <= ring.length; i++) {
          const pt = ring[i % ring.length];
          if (pt.on) {
            d += `L${fmt(pt)}`;
            continue;
          }
          const next = ring[(i + 1) % ring.length];
          const end = next.on ? next : mid(pt, next);
          d += `Q${fmt(pt)} ${fmt(end)}`;
          if (next.on) i++;
        }
        return `${d}Z`;
      })
      .join('');
  }

  return { unitsPerEm, ascender, glyphOf, path: pathOf };
}

/** The module text: each icon's outline and the box they are drawn in. */
export function glyphPathsModule(glyphMap: Record<string, number>): string {
  const font = readFont(readFileSync(FONT_FILE));
  const entries = Object.entries(glyphMap).map(([name, code]) => {
    const glyph = font.glyphOf(code);
    if (glyph === 0) throw new Error(`the font has no glyph for "${name}"`);
    return `  ${JSON.stringify(name)}: ${JSON.stringify(font.path(glyph))},`;
  });
  return [
    '// Made by scripts/icon_paths.ts from the MaterialIcons font; do not edit by hand.',
    `export const GLYPH_BOX = ${font.unitsPerEm};`,
    '',
    'export const glyphPaths = {',
    ...entries,
    '} as const;',
    '',
  ].join('\n');
}

if (require.main === module) {
  process.stdout.write(glyphPathsModule(glyphMap));
}
