/**
 * Builds the Android and iOS bundles as a release build does (Hermes bytecode), so an import
 * that only the web resolves, or a platform file missing for one phone, fails `npm test`.
 */
import { spawnSync } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const outDir = path.resolve(root, process.env.NATIVE_DIST || 'dist-native');
const platforms = ['android', 'ios'] as const;
/** The first eight bytes of every Hermes bytecode file. */
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

function fail(message: string): never {
  console.error(`native export: ${message}`);
  process.exit(1);
}

rmSync(outDir, { recursive: true, force: true });
// Metro's cache carries the transformed app config; a cache of its own, empty every run, keeps
// this build from reading or clearing another build's.
const metroTmp = mkdtempSync(path.join(os.tmpdir(), 'native-export-'));
const started = Date.now();
const result = spawnSync(
  'npx',
  ['expo', 'export', ...platforms.flatMap((p) => ['-p', p]), '--output-dir', outDir, '--clear'],
  {
    cwd: root,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: metroTmp },
    stdio: 'inherit',
  },
);
rmSync(metroTmp, { recursive: true, force: true });
if (result.status !== 0) fail(`expo export failed (exit ${result.status ?? result.signal})`);

const bundles: Record<string, { file: string; bytes: number }> = {};
for (const platform of platforms) {
  const dir = path.join(outDir, '_expo/static/js', platform);
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  if (files.length !== 1) fail(`${platform}: expected one Hermes bytecode bundle, found ${files}`);
  const file = path.join(dir, files[0]);
  if (!readFileSync(file).subarray(0, 8).equals(HERMES_MAGIC)) {
    fail(`${platform}: ${files[0]} is not Hermes bytecode`);
  }
  bundles[platform] = { file: files[0], bytes: statSync(file).size };
}
mkdirSync(path.join(root, '.test-results'), { recursive: true });
writeFileSync(path.join(root, '.test-results/native.json'), JSON.stringify(bundles, null, 2));
console.log(`native bundles (Hermes bytecode): ${((Date.now() - started) / 1000).toFixed(1)} s`);
