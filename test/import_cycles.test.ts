/**
 * @jest-environment node
 */
import path from 'node:path';

import {
  type BundlePlatform,
  findCycles,
  importGraph,
  resolveImport,
  runtimeImports,
} from './import_graph';

/**
 * Absolute, because importGraph keeps only the targets whose resolved path starts with this root.
 */
const src = path.resolve(__dirname, '..', 'src');

// Run per platform since the file suffixes pick different files, so a cycle can exist on one
// platform alone.
it.each<BundlePlatform>(['web', 'ios', 'android'])('src/ has no import cycle on %s', (platform) => {
  const cycles = findCycles(importGraph(src, platform)).map((cycle) =>
    cycle.map((file) => path.relative(src, file)).join(' → '),
  );
  expect(cycles).toEqual([]);
});

// An import with inline names is dropped only if every name is a type; one value name, as in the
// mixed case, keeps it.
it.each([
  ['a static import', "import { a } from './a';", ['./a']],
  ['a re-export', "export { a } from './a';", ['./a']],
  ['a side-effect import', "import './a';", ['./a']],
  ['an import() of a chunk', "const chunk = () => import('./a');", ['./a']],
  ['a require', "const a = require('./a');", ['./a']],
  ['a mixed import', "import { a, type A } from './a';", ['./a']],
  ['a type-only import', "import type { A } from './a';", []],
  ['inline type-only names', "import { type A, type B } from './a';", []],
  ['a type-only re-export', "export type { A } from './a';", []],
])('counts %s as the build does', (_case, code, expected) => {
  expect(runtimeImports('x.ts', code)).toEqual(expected);
});

it('finds a cycle through an import() and leaves a chain without one', () => {
  const graph = new Map([
    ['main', ['routes', 'theme']],
    ['routes', ['mine']],
    ['mine', ['theme', 'main']],
    ['theme', []],
  ]);
  // The walk goes main, routes, mine, then meets main again at index 0 of its path, which closes
  // the cycle.
  expect(findCycles(graph)).toEqual([['main', 'routes', 'mine', 'main']]);
  graph.set('mine', ['theme']);
  // Both main and mine still reach theme, but a finished node off the current path is no cycle.
  expect(findCycles(graph)).toEqual([]);
});

it.each<[BundlePlatform, string]>([
  ['web', '/app/src/routes.web.tsx'],
  ['ios', '/app/src/routes.tsx'],
  ['android', '/app/src/routes.tsx'],
])("resolves a platform's own file first: %s", (platform, expected) => {
  const files = new Set(['/app/src/routes.tsx', '/app/src/routes.web.tsx', '/app/src/a/index.ts']);
  const exists = (file: string) => files.has(file);
  expect(resolveImport('/app/src/main.tsx', './routes', platform, exists)).toBe(expected);
  // No file matches the stem /app/src/a with any suffix, so the index stem is tried next.
  expect(resolveImport('/app/src/main.tsx', './a', platform, exists)).toBe('/app/src/a/index.ts');
  // Without a leading dot the specifier returns before any file lookup; an unresolved relative one
  // throws instead.
  expect(resolveImport('/app/src/main.tsx', 'react', platform, exists)).toBeUndefined();
});
