/*
 * Holds the web icons' stored outlines against the font file they come from, so an icon added to
 * `glyphMap` without its outline, or an outline that differs from the font's, fails here.
 */
import { readFileSync } from 'node:fs';

import { FONT_FILE, readFont } from '../../../scripts/icon_paths';
import { glyphMap } from './glyph_map';
import { GLYPH_BOX, glyphPaths } from './glyph_paths';

const font = readFont(readFileSync(FONT_FILE));

describe('the web icons’ outlines', () => {
  it.each(Object.entries(glyphMap))('"%s" is the font’s own glyph', (name, code) => {
    const glyph = font.glyphOf(code);
    // Glyph 0 is a TrueType font's missing-character shape, so an index above it proves the font
    // has this icon.
    expect(glyph).toBeGreaterThan(0);
    expect(glyphPaths[name as keyof typeof glyphPaths]).toBe(font.path(glyph));
  });

  it('are drawn in the font’s em box, and cover every icon the app names', () => {
    expect(GLYPH_BOX).toBe(font.unitsPerEm);
    expect(Object.keys(glyphPaths).sort()).toEqual(Object.keys(glyphMap).sort());
  });

  it('reads quadratic outlines with implied on-curve points', () => {
    // "search" is round: its path must carry curves, closing every contour it opens.
    const search = glyphPaths.search;
    expect(search).toMatch(/Q/);
    expect(search.match(/M/g)?.length).toBe(search.match(/Z/g)?.length);
  });
});
