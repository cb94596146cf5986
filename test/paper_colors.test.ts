/*
 * Checks that `src/paper_colors` exports the palette colours Paper's built modules use, no more
 * and no fewer, with the palette's values. The names come from scanning the text of those modules
 * for imports of the palette file, so a Paper update that takes another colour makes the
 * comparison fail.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as palette from 'react-native-paper/lib/module/styles/themes/v2/colors';

import * as used from '../src/paper_colors';

const paperModules = path.resolve(__dirname, '../node_modules/react-native-paper/lib/module');
const paletteFile = path.join(paperModules, 'styles/themes/v2/colors');

/** Every colour name a Paper file other than its index takes from the palette. */
function namesPaperTakes(): Set<string> {
  const names = new Set<string>();
  // The listing gives paths relative to `paperModules`, so only the top index is skipped; an
  // `index.js` in a subfolder is still scanned.
  const files = readdirSync(paperModules, { recursive: true, encoding: 'utf8' }).filter(
    (file) => file.endsWith('.js') && file !== 'index.js',
  );
  for (const file of files) {
    const text = readFileSync(path.join(paperModules, file), 'utf8');
    for (const [, what, from] of text.matchAll(/import\s+([^;]+?)\s+from\s+'([^']+)'/g)) {
      if (path.resolve(path.dirname(path.join(paperModules, file)), from) !== paletteFile) continue;
      const named = /^\{([^}]*)\}$/.exec(what);
      const namespace = /^\*\s+as\s+(\w+)$/.exec(what);
      if (named) {
        // An alias is cut off to keep the palette's own name: `{ black as ink, white }` adds
        // `black` and `white`.
        named[1].split(',').forEach((name) => names.add(name.trim().split(/\s+as\s+/)[0]));
      } else if (namespace) {
        for (const [, name] of text.matchAll(new RegExp(`\\b${namespace[1]}\\.(\\w+)`, 'g'))) {
          names.add(name);
        }
      } else {
        // An import form the scan can't read stops the test, as skipping it would leave its
        // colours out unnoticed.
        throw new Error(`${file} takes the palette as ${what}`);
      }
    }
  }
  return names;
}

describe("the colours Paper's files get", () => {
  it('are each colour any Paper file names, in the palette’s own values', () => {
    const names = namesPaperTakes();
    expect(names.size).toBeGreaterThan(0);
    expect(used).toEqual(Object.fromEntries([...names].map((name) => [name, palette[name]])));
  });
});
