/** Prints one closing line for the whole `npm test` run from the Jest result files. */
import { existsSync, readFileSync } from 'node:fs';

interface JestResult {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
}

let passed = 0;
let failed = 0;
let skipped = 0;
for (const file of ['.test-results/unit.json', '.test-results/e2e.json']) {
  if (!existsSync(file)) throw new Error(`${file} is missing: that test run did not finish`);
  const result = JSON.parse(readFileSync(file, 'utf8')) as JestResult;
  passed += result.numPassedTests;
  failed += result.numFailedTests;
  skipped += result.numPendingTests;
}
const nativeFile = '.test-results/native.json';
if (!existsSync(nativeFile))
  throw new Error(`${nativeFile} is missing: the native export did not finish`);
const native = JSON.parse(readFileSync(nativeFile, 'utf8')) as Record<string, { bytes: number }>;
/**
 * Sizes are decimal megabytes with one digit: 3,456,789 bytes under the key android print as
 * "android 3.5 MB".
 */
const bundles = Object.entries(native)
  .map(([platform, { bytes }]) => `${platform} ${(bytes / 1e6).toFixed(1)} MB`)
  .join(', ');
console.log(
  `tests: ${passed} passed, ${failed} failed, ${skipped} skipped; native bundles: ${bundles}`,
);
// A run in which nothing passed exits 1 even without failures, so an empty or wholly skipped run
// cannot look successful; skipped tests do not fail a run that also has passes.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
