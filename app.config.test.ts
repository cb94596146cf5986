/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const root = __dirname;
const SETTINGS = ['EAS_BUILD_PROFILE', 'EAS_PROJECT_ID', 'FEED_HOST', 'AGREEMENT_HOST'];

let project: string;

/** A copy of the project's config files, with the given app.json beside app.config.ts. */
function projectWith(appJson: object): string {
  writeFileSync(path.join(project, 'app.json'), JSON.stringify(appJson));
  return project;
}

/**
 * The config as EAS reads it (`expo config`, in a process of its own: the config file reads the
 * real environment), with these settings and no others of the build's.
 */
function configWith(env: Record<string, string>, appJson: object = { expo: {} }): ExpoConfig {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of SETTINGS) delete childEnv[name];
  Object.assign(childEnv, env);
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json'],
    {
      cwd: projectWith(appJson),
      env: childEnv,
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) throw new Error(`${result.stdout}${result.stderr}`);
  return JSON.parse(result.stdout) as ExpoConfig;
}

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  for (const file of ['app.config.ts', 'eas.json', 'package.json', 'plugins', 'node_modules']) {
    symlinkSync(path.join(root, file), path.join(project, file));
  }
});

afterEach(() => {
  rmSync(project, { recursive: true, force: true });
});

describe('app config: linking to EAS', () => {
  it('keeps the project id, owner and updates that app.json and `eas init` hold', () => {
    const exp = configWith(
      {},
      {
        expo: {
          owner: 'lanyu',
          updates: { url: 'https://u.expo.dev/0f3c' },
          extra: { eas: { projectId: '0f3c' }, other: 1 },
        },
      },
    );
    expect(exp.owner).toBe('lanyu');
    expect(exp.updates).toEqual({ url: 'https://u.expo.dev/0f3c' });
    expect(exp.extra).toMatchObject({
      eas: { projectId: '0f3c' },
      other: 1,
      feedHost: 'localhost:4010',
    });
  });

  it('takes the project id from EAS_PROJECT_ID when app.json has none', () => {
    expect(configWith({ EAS_PROJECT_ID: '9a1b' }).extra?.eas).toEqual({ projectId: '9a1b' });
  });

  it('keeps the app settings over an app.json that names them', () => {
    const exp = configWith({ FEED_HOST: 'feed.a.test' }, { expo: { extra: { feedHost: 'x' } } });
    expect(exp.extra?.feedHost).toBe('feed.a.test');
  });
});

describe('app config: the hosts of a build to hand out', () => {
  it.each([
    ['a local run', {}],
    ['the development profile', { EAS_BUILD_PROFILE: 'development' }],
  ])('%s keeps the demo server', (_, env) => {
    const exp = configWith(env);
    expect(exp.extra).toMatchObject({
      feedHost: 'localhost:4010',
      agreementHost: 'http://localhost:4010',
    });
  });

  it.each([
    ['preview', 'FEED_HOST', { AGREEMENT_HOST: 'xy.a.test' }],
    ['preview', 'AGREEMENT_HOST', { FEED_HOST: 'feed.a.test' }],
    ['production', 'FEED_HOST', { AGREEMENT_HOST: 'xy.a.test' }],
    ['production', 'AGREEMENT_HOST', { FEED_HOST: 'feed.a.test' }],
    ['production', 'FEED_HOST', { FEED_HOST: '', AGREEMENT_HOST: 'xy.a.test' }],
  ])('the %s profile refuses to load without %s', (profile, missing, env) => {
    expect(() => configWith({ EAS_BUILD_PROFILE: profile, ...env })).toThrow(
      `${missing} is not set for the EAS build profile "${profile}"`,
    );
    expect(() => configWith({ EAS_BUILD_PROFILE: profile, ...env })).toThrow(
      `npx eas-cli@latest env:create --environment ${profile} --name ${missing} --value`,
    );
  });

  it('an EAS profile that eas.json does not name counts as one to hand out', () => {
    expect(() => configWith({ EAS_BUILD_PROFILE: 'staging' })).toThrow(
      'FEED_HOST is not set for the EAS build profile "staging"',
    );
  });

  it.each(['preview', 'production'])(
    'the %s profile builds with the hosts it is given',
    (profile) => {
      const exp = configWith({
        EAS_BUILD_PROFILE: profile,
        FEED_HOST: 'feed.a.test',
        AGREEMENT_HOST: 'xy.a.test',
      });
      expect(exp.extra).toMatchObject({ feedHost: 'feed.a.test', agreementHost: 'xy.a.test' });
    },
  );
});
