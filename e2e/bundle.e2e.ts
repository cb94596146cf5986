import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BARE_APP_MARKER } from '../bench/web/bare_marker';
import { LIST_BENCH_MARKER } from '../bench/web/list_marker';
import { startupScripts } from '../bench/web_build';
import { E2E_DIST } from './e2e_env';

const dist = path.resolve(__dirname, '..', E2E_DIST);

/** Every script of the browser tests' web export: the app's own build, as CI makes it. */
function scripts(): [string, string][] {
  const dir = path.join(dist, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => [file, readFileSync(path.join(dir, file), 'utf8')]);
}

/**
 * Texts that only one part of the app holds, and that minifying leaves as they are: what the
 * start-up script must not hold, as the later chunk does.
 */
const laterParts: [string, string][] = [
  ['the search page', 'search-page'],
  ['the web views', 'Page finished loading: '],
  ['the frame web view', 'allow-downloads'],
  ['the navigation rule', 'Navigation refused: '],
  ['the dialog focus trap', 'Your focus-trap needs to have at least one focusable element'],
];

describe("the app's web export", () => {
  it('holds scripts, among them the app itself', () => {
    const all = scripts();
    expect(all.length).toBeGreaterThan(0);
    expect(all.some(([, text]) => text.includes('/api/pachongdata/findall'))).toBe(true);
  });

  it.each([LIST_BENCH_MARKER, BARE_APP_MARKER])('holds no bench page ("%s")', (marker) => {
    expect(
      scripts()
        .filter(([, text]) => text.includes(marker))
        .map(([file]) => file),
    ).toEqual([]);
  });

  it.each(laterParts)('keeps %s out of the start-up script ("%s")', (_part, marker) => {
    const startup = startupScripts(dist).map(([file, text]) => [file, text.toString('utf8')]);
    const startupFiles = new Set(startup.map(([file]) => path.basename(file)));
    expect(startup.length).toBeGreaterThan(0);
    expect(startup.filter(([, text]) => text.includes(marker)).map(([file]) => file)).toEqual([]);
    // Found in a later chunk: the marker is still the part's own, and the part still shipped.
    const later = scripts().filter(([file]) => !startupFiles.has(path.basename(file)));
    expect(later.filter(([, text]) => text.includes(marker)).length).toBeGreaterThan(0);
  });
});
