/**
 * The login check run in a Hermes VM. The phones run the Hermes that React Native ships
 * (`react-native/sdks/hermes-engine/version.properties`); no command-line VM of that release
 * is published for a host, so the row runs on hermes-engine-cli's older VM and says so in its
 * name.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';

import appConfig from '../app.config';
import { readConfig } from '../src/config_schema';
import { ROOT } from './web_build';

const hermes = path.join(ROOT, 'node_modules/hermes-engine-cli/linux64-bin/hermes');

function cliVersion(): string {
  const run = spawnSync(hermes, ['-version'], { encoding: 'utf8' });
  return /Hermes release version: (\S+)/.exec(run.stdout)?.[1] ?? 'unknown';
}

function shippedVersion(): string {
  const file = path.join(ROOT, 'node_modules/react-native/sdks/hermes-engine/version.properties');
  return /HERMES_VERSION_NAME=(\S+)/.exec(readFileSync(file, 'utf8'))?.[1] ?? 'unknown';
}

/** The VM the row ran on, against the one the app ships with. */
export const HERMES_VM = `Hermes ${cliVersion()} CLI (app ships Hermes ${shippedVersion()}, no host VM)`;

// The command-line VM predates TextEncoder; the hash only encodes the password with it.
const prelude = `
var TextEncoder = function () {};
TextEncoder.prototype.encode = function (s) {
  var bytes = unescape(encodeURIComponent(s));
  var out = new Uint8Array(bytes.length);
  for (var i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return out;
};
`;

/** The check of the default build's account, as a script that prints its own time. */
function script(): string {
  const extra = appConfig({ config: {} } as never).extra ?? {};
  const account = readConfig(extra);
  const entry = `
    import { checkLogin } from ${JSON.stringify(path.join(ROOT, 'src/login_check'))};
    const account = ${JSON.stringify({ loginName: account.loginName, loginPasswordHash: account.loginPasswordHash })};
    const start = Date.now();
    checkLogin('lanyux001', 'demo2026', account).then(
      (ok) => print(JSON.stringify({ ok, ms: Date.now() - start })),
      (error) => print(JSON.stringify({ error: String(error) })),
    );
  `;
  const bundled = buildSync({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    format: 'iife',
    target: 'es2019',
    write: false,
  }).outputFiles[0].text;
  // This VM has no classes yet; the app's Hermes has, and the lowered code does the same work.
  const lowered = transformSync(bundled, {
    babelrc: false,
    configFile: false,
    plugins: ['@babel/plugin-transform-class-properties', '@babel/plugin-transform-classes'],
  })?.code;
  if (!lowered) throw new Error('bench: could not lower the login check for Hermes');
  return prelude + lowered;
}

/** Milliseconds of one login check in Hermes, one fresh VM per call. */
export function hermesLoginCost(): () => number {
  const dir = path.join(ROOT, 'bench', 'out', 'hermes');
  mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'login_check.js');
  writeFileSync(file, script());
  return () => {
    const run = spawnSync(hermes, ['-Xes6-promise', file], { encoding: 'utf8' });
    if (run.status !== 0) {
      throw new Error(`hermes failed (${run.status ?? run.signal}): ${run.stderr}${run.stdout}`);
    }
    const result = JSON.parse(run.stdout.trim()) as { ok?: boolean; ms?: number; error?: string };
    if (result.ok !== true || result.ms === undefined) {
      throw new Error(`bench: the login check in Hermes did not accept the account: ${run.stdout}`);
    }
    return result.ms;
  };
}
