/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

const root = __dirname;
/**
 * Cleared from the inherited environment before each run, so a value exported in the shell cannot
 * stand in for one a test leaves out.
 */
const SETTINGS = ['EAS_BUILD_PROFILE', 'EAS_PROJECT_ID', 'FEED_HOST', 'AGREEMENT_HOST'];

let project: string;

/** A copy of the project's config files, with the given app.json beside app.config.ts. */
function projectWith(appJson: object): string {
  // A real file, unlike the links around it, so the repository's own app.json is not touched.
  writeFileSync(path.join(project, 'app.json'), JSON.stringify(appJson));
  return project;
}

/**
 * The config as EAS reads it (`expo config`, in a process of its own: the config file reads the
 * real environment), with these settings and no others of the build's.
 */
function configWith(env: Record<string, string>, appJson: object = { expo: {} }): ExpoConfig {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // Deleting comes before assigning, so a test's own values survive. An empty string is passed on
  // as set but empty, which differs from leaving the name out.
  for (const name of SETTINGS) delete childEnv[name];
  Object.assign(childEnv, env);
  // The CLI comes from the repository's node_modules and runs on the same Node as the tests; the
  // working directory is what makes it read the temporary project.
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'config', '--json'],
    {
      cwd: projectWith(appJson),
      env: childEnv,
      encoding: 'utf8',
    },
  );
  // A child that was killed or never started has a null status, so it throws here too. Both
  // streams go into the message because refusal() hands it to tests that search it for the
  // config's error text.
  if (result.status !== 0) throw new Error(`${result.stdout}${result.stderr}`);
  return JSON.parse(result.stdout) as ExpoConfig;
}

/** Why the config refused to load with these settings. */
function refusal(env: Record<string, string>): string {
  try {
    configWith(env);
  } catch (error) {
    return String(error);
  }
  // Outside the try, or the catch would return this error as if it were the config's refusal.
  throw new Error('the config loaded');
}

beforeEach(() => {
  project = mkdtempSync(path.join(os.tmpdir(), 'app-config-'));
  // app.json is left out because projectWith writes it. eas.json must be here: the config looks
  // profiles up in the project root it is given.
  for (const file of ['app.config.ts', 'eas.json', 'package.json', 'plugins', 'node_modules']) {
    symlinkSync(path.join(root, file), path.join(project, file));
  }
});

afterEach(() => {
  // Removing the directory deletes the links themselves, not the repository files they point to.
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
    // A partial match, since extra also carries the login hash, whose salt is random on every
    // load.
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

  // FEED_HOST is read first, so the AGREEMENT_HOST rows must supply it to reach the second check.
  // The last row shows that an empty value counts as missing.
  it.each([
    ['preview', 'FEED_HOST', { AGREEMENT_HOST: 'xy.a.test' }],
    ['preview', 'AGREEMENT_HOST', { FEED_HOST: 'feed.a.test' }],
    ['production', 'FEED_HOST', { AGREEMENT_HOST: 'xy.a.test' }],
    ['production', 'AGREEMENT_HOST', { FEED_HOST: 'feed.a.test' }],
    ['production', 'FEED_HOST', { FEED_HOST: '', AGREEMENT_HOST: 'xy.a.test' }],
  ])('the %s profile refuses to load without %s, given %j', (profile, missing, env) => {
    const message = refusal({ EAS_BUILD_PROFILE: profile, ...env });
    expect(message).toContain(`${missing} is not set for the EAS build profile "${profile}"`);
    expect(message).toContain(
      `npx eas-cli@latest env:create --environment ${profile} --name ${missing} --value`,
    );
  });

  it('an EAS profile that eas.json does not name counts as one to hand out', () => {
    // With no entry to read, the profile is not a development client and its environment falls
    // back to its own name, "staging".
    expect(refusal({ EAS_BUILD_PROFILE: 'staging' })).toContain(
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

describe('docs/phones.md', () => {
  // Each profile to hand out needs both hosts in its own EAS environment, set as the page says.
  const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
    build: Record<string, { environment?: string; developmentClient?: boolean }>;
  };
  // Reads each profile's own fields without following extends, so an inherited environment adds no
  // case below.
  const environments = Object.values(eas.build)
    .filter((profile) => profile.environment && !profile.developmentClient)
    .map((profile) => profile.environment as string);
  const page = readFileSync(path.join(root, 'docs/phones.md'), 'utf8');

  // Two environments, preview and production, would give four cases, one per host in each.
  it.each(
    environments.flatMap((env) => [
      [env, 'FEED_HOST'],
      [env, 'AGREEMENT_HOST'],
    ]),
  )('sets the %s environment’s %s', (environment, name) => {
    expect(page).toContain(`env:create --environment ${environment} --name ${name} --value`);
  });

  it('finds the profiles to hand out in eas.json', () => {
    // Other environments may be listed too, but losing either of these would quietly drop its
    // cases above.
    expect(environments).toEqual(expect.arrayContaining(['preview', 'production']));
  });
});
