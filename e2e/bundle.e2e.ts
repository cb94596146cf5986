import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { BARE_APP_MARKER } from '../bench/web/bare_marker';
import { LIST_BENCH_MARKER } from '../bench/web/list_marker';
import { E2E_DIST } from './e2e_env';

/** Every script of the browser tests' web export: the app's own build, as CI makes it. */
function scripts(): [string, string][] {
  const dir = path.resolve(__dirname, '..', E2E_DIST, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.js'))
    .map((file) => [file, readFileSync(path.join(dir, file), 'utf8')]);
}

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
});
