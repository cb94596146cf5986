/**
 * @jest-environment node
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { spawnSync } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { BENCH_PROJECT, benchOutDir, copyPageShell, ROOT } from './web_build';

describe("the bench project's config", () => {
  const settings = { FEED_HOST: '127.0.0.1:4999', LOGIN_NAME: 'bench-user' };
  /** The config as `expo export` reads it in `root`, with the settings above. */
  const read = (root: string): ExpoConfig => {
    // Runs the real CLI in the given project's folder. `settings` is spread after `process.env`,
    // so a host or login name already set in the caller's shell cannot change what the two reads
    // are compared on.
    const result = spawnSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: root,
      env: { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' },
      encoding: 'utf8',
    });
    // The status is null when the process could not start or was ended by a signal, so comparing
    // with 0 catches those cases as well as a failing exit code.
    if (result.status !== 0) throw new Error(`expo config in ${root}: ${result.stderr}`);
    return JSON.parse(result.stdout) as ExpoConfig;
  };

  it("carries the app's web settings and extra, from the same environment", () => {
    const app = read(ROOT);
    const bench = read(BENCH_PROJECT);
    expect(bench.web).toEqual(app.web);
    // Each read hashes the password under a salt of its own.
    const anyHash = { loginPasswordHash: expect.objectContaining({ salt: expect.any(String) }) };
    // Spread last, `anyHash` replaces the app's own hash: that one entry is matched by shape,
    // while every other key of `extra` must be equal.
    expect(bench.extra).toEqual({ ...app.extra, ...anyHash });
    // Equality alone would also hold if both projects ignored the environment; this ties the
    // values to the ones passed in.
    expect(bench.extra).toMatchObject({ feedHost: settings.FEED_HOST, loginName: 'bench-user' });
    // A project of its own, without the phone builds' parts.
    expect(bench.slug).not.toBe(app.slug);
    expect(bench).not.toHaveProperty('plugins');
    expect(bench).not.toHaveProperty('android');
  });
});

describe('benchOutDir', () => {
  const out = path.join(ROOT, 'bench', 'out');

  it.each([
    [undefined, out],
    ['', out],
    ['h3', path.join(out, 'h3')],
    ['run_2-b', path.join(out, 'run_2-b')],
  ])('BENCH_OUT=%p writes to %s', (name, dir) => {
    expect(benchOutDir({ BENCH_OUT: name })).toBe(dir);
  });

  it.each(['..', '../app', 'a/b', '/tmp/x', 'a b'])('refuses BENCH_OUT=%p', (name) => {
    expect(() => benchOutDir({ BENCH_OUT: name })).toThrow('BENCH_OUT');
  });
});

describe('copyPageShell', () => {
  let from: string;
  let to: string;
  beforeEach(() => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'page-shell-'));
    from = path.join(dir, 'public');
    // The parent `bench` folder is not created here, so the first copy has to make the whole
    // target path.
    to = path.join(dir, 'bench', 'public');
    mkdirSync(path.join(from, 'icons'), { recursive: true });
    writeFileSync(path.join(from, 'index.html'), '<title>app</title>');
    // 0x89 followed by 0x50 is not valid UTF-8, so a copy that went through text would alter these
    // bytes and the hex comparison would show it.
    writeFileSync(path.join(from, 'icons', 'icon-192.png'), Buffer.from([0x89, 0x50, 0, 1]));
  });
  afterEach(() => rmSync(path.dirname(from), { recursive: true, force: true }));

  const files = (dir: string) =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => {
        const file = path.join(entry.parentPath, entry.name);
        // Paths are relative to `dir`, so the two trees compare equal although their roots differ.
        return [path.relative(dir, file), readFileSync(file).toString('hex')];
      })
      .sort();

  it('makes the copy the same as the app’s folder: new, changed and removed files', () => {
    copyPageShell(from, to);
    expect(files(to)).toEqual(files(from));

    writeFileSync(path.join(from, 'index.html'), '<title>app, changed</title>');
    writeFileSync(path.join(to, 'icons', 'old.png'), 'gone from the app');
    copyPageShell(from, to);
    expect(files(to)).toEqual(files(from));
  });

  it('leaves a file that is already the same untouched', () => {
    copyPageShell(from, to);
    // A file replaced by a newly created one normally gets another inode number, even when its
    // content is identical.
    const before = statSync(path.join(to, 'index.html')).ino;
    copyPageShell(from, to);
    expect(statSync(path.join(to, 'index.html')).ino).toBe(before);
  });

  it('keeps the file a run beside this one is writing', () => {
    mkdirSync(to, { recursive: true });
    // Like `old.png` above, this file has no counterpart in `from`, yet the `.partial` name must
    // spare it from removal.
    writeFileSync(path.join(to, 'index.html.4242.partial'), '<title>app</title>');
    copyPageShell(from, to);
    expect(readdirSync(to)).toContain('index.html.4242.partial');
  });
});
