/**
 * `npm test`: installs the system packages the tests need where it can, runs every step even
 * after one fails, and ends with one line of counts; the exit code fails if any step did.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * Relative to the working directory. The count readers below look here for what the steps wrote.
 */
const RESULTS = '.test-results';

/** What the browser and native tests run, and the Debian package that brings each. */
const systemNeeds: { what: string; present: () => boolean; debian: string }[] = [
  {
    what: 'Chromium (or CHROMIUM_PATH)',
    // A non-empty variable is enough here; whether the path leads to a browser is not checked.
    present: () => Boolean(process.env.CHROMIUM_PATH) || onPath('chromium'),
    debian: 'chromium',
  },
  { what: 'CJK fonts', present: hasCjkFont, debian: 'fonts-noto-cjk' },
  {
    what: 'a Java runtime, for ktlint',
    present: () => onPath('java'),
    debian: 'default-jre-headless',
  },
  {
    what: 'Firefox ESR (or FIREFOX_PATH)',
    present: () => Boolean(process.env.FIREFOX_PATH) || onPath('firefox-esr'),
    debian: 'firefox-esr',
  },
  {
    what: 'WebKitGTK’s WebDriver',
    present: () => onPath('WebKitWebDriver'),
    debian: 'webkit2gtk-driver',
  },
  { what: 'Xvfb', present: () => onPath('Xvfb'), debian: 'xvfb' },
  {
    what: 'a window manager for WebKit’s browser',
    present: () => onPath('matchbox-window-manager'),
    debian: 'matchbox-window-manager',
  },
];

/**
 * The name goes into the shell text unquoted, so pass plain command names only. The lookup needs a
 * shell because command is a shell builtin.
 */
function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/**
 * Where fc-list itself is absent, spawnSync returns a null status instead of throwing, so the font
 * counts as missing.
 */
function hasCjkFont(): boolean {
  const fonts = spawnSync('fc-list', [], { encoding: 'utf8' });
  return fonts.status === 0 && /Noto Sans CJK/i.test(fonts.stdout);
}

/**
 * True only for exit code 0. A command that cannot start or is killed by a signal has a null
 * status and so counts as failed. Entries in env override the inherited ones.
 */
function run(command: string, args: string[], env: Record<string, string> = {}): boolean {
  return (
    spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } }).status === 0
  );
}

/** Installs what is missing through apt-get, as root or through sudo; false when it cannot. */
function installSystemNeeds(): boolean {
  const missing = systemNeeds.filter((need) => !need.present());
  if (missing.length === 0) return true;
  const packages = missing.map((need) => need.debian);
  // getuid does not exist on Windows; the optional call then gives undefined, which counts as not
  // root.
  const root = process.getuid?.() === 0;
  // With -n, sudo fails rather than asking for a password, so an unattended run cannot hang here.
  const sudo = !root && onPath('sudo') && spawnSync('sudo', ['-n', 'true']).status === 0;
  if (onPath('apt-get') && (root || sudo)) {
    console.log(`Installing what the tests need with apt-get: ${packages.join(' ')}`);
    // sudo usually resets the environment, so in that branch the variable is set by env on the far
    // side of sudo instead of through run's third argument.
    const apt = (args: string[]) =>
      root
        ? run('apt-get', args, { DEBIAN_FRONTEND: 'noninteractive' })
        : run('sudo', ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get', ...args]);
    // The package lists are refreshed first, since install may not find packages with absent or
    // stale ones; if the refresh fails, install is not tried. Success rests on apt-get's exit
    // codes, and the needs are not probed again.
    if (apt(['update', '-qq']) && apt(['install', '-y', '-qq', ...packages])) return true;
    console.error('apt-get could not install them.');
    return false;
  }
  console.error(
    [
      'The tests need, and this machine lacks:',
      ...missing.map((need) => `  - ${need.what} (Debian: ${need.debian})`),
      `On Debian or Ubuntu: sudo apt-get install ${packages.join(' ')}`,
      'Elsewhere, install them with the system’s package manager; CHROMIUM_PATH and FIREFOX_PATH',
      'point the browser tests at a Chromium or Chrome and a Firefox binary of your own.',
    ].join('\n'),
  );
  return false;
}

interface Step {
  name: string;
  command: string[];
  /** Passed, failed and skipped tests of the step, once it has run. */
  counts?: () => [number, number, number] | undefined;
  /** The same per Jest project (platform), where the run wrote them (test/project_counts.js). */
  projects?: () => string | undefined;
}

/**
 * Returns a reader rather than the text, because the file does not exist until the step has run. A
 * project web with 10 passed, 0 failed and 2 skipped becomes "web 10/0/2"; several are joined by
 * commas.
 */
function projectCounts(file: string) {
  return () => {
    if (!existsSync(file)) return undefined;
    const projects = JSON.parse(readFileSync(file, 'utf8')) as Record<
      string,
      { passed: number; failed: number; skipped: number }
    >;
    return Object.entries(projects)
      .map(([name, { passed, failed, skipped }]) => `${name} ${passed}/${failed}/${skipped}`)
      .join(', ');
  };
}

/**
 * Deferred in the same way. A missing file gives undefined, which main keeps apart from a run with
 * zero tests; Jest's pending tests are reported as skipped.
 */
function jestCounts(file: string) {
  return () => {
    if (!existsSync(file)) return undefined;
    const result = JSON.parse(readFileSync(file, 'utf8')) as {
      numPassedTests: number;
      numFailedTests: number;
      numPendingTests: number;
    };
    return [result.numPassedTests, result.numFailedTests, result.numPendingTests] as [
      number,
      number,
      number,
    ];
  };
}

/**
 * Steps run in this order. Each result path must match the one the npm script writes to, or that
 * step is summed up without counts.
 */
const steps: Step[] = [
  { name: 'typecheck', command: ['npm', 'run', 'typecheck'] },
  { name: 'lint', command: ['npm', 'run', 'lint'] },
  {
    name: 'unit',
    command: ['npm', 'run', 'test:unit'],
    counts: jestCounts(`${RESULTS}/unit.json`),
    projects: projectCounts(`${RESULTS}/unit.projects.json`),
  },
  { name: 'native bundles', command: ['npm', 'run', 'test:native'] },
  { name: 'prebuild check', command: ['npm', 'run', 'test:prebuild'] },
  {
    name: 'browser',
    command: ['npm', 'run', 'test:e2e'],
    counts: jestCounts(`${RESULTS}/e2e.json`),
  },
];

function main(): number {
  // Clearing earlier results matters: a step that crashes before writing its file would otherwise
  // be credited with the counts of a previous run.
  rmSync(RESULTS, { recursive: true, force: true });
  mkdirSync(RESULTS, { recursive: true });
  // No step is started without the packages, yet the output still ends with a line of counts.
  if (!installSystemNeeds()) {
    console.log('tests: 0 passed, 1 failed (the system packages above are missing)');
    return 1;
  }
  const outcomes: { step: Step; ok: boolean; seconds: number }[] = [];
  for (const step of steps) {
    console.log(`\n=== ${step.name}: ${step.command.join(' ')}`);
    const started = Date.now();
    // The result is only recorded, so a failure does not keep the later steps from running.
    const ok = run(step.command[0], step.command.slice(1));
    outcomes.push({ step, ok, seconds: (Date.now() - started) / 1000 });
  }

  let [passed, failed, skipped] = [0, 0, 0];
  console.log('\n=== summary');
  for (const { step, ok, seconds } of outcomes) {
    // Undefined both for steps without a reader, such as lint, and for those whose file was not
    // written; neither adds to the totals here.
    const counts = step.counts?.();
    if (counts) {
      passed += counts[0];
      failed += counts[1];
      skipped += counts[2];
    }
    const detail = counts ? ` (${counts[0]} passed, ${counts[1]} failed)` : '';
    console.log(`${ok ? 'ok  ' : 'FAIL'}  ${step.name}${detail}, ${seconds.toFixed(0)} s`);
    const projects = step.projects?.();
    if (projects) console.log(`      passed/failed/skipped per platform: ${projects}`);
  }
  // For example, a failed typecheck adds 1, and so does a unit step that crashed without results.
  // A unit step with 3 failed tests adds nothing more, as those 3 are already in the total.
  const failedSteps = outcomes.filter((outcome) => !outcome.ok);
  // A step that failed without a test of its own failing (typecheck, lint, a crash) counts once.
  for (const { step } of failedSteps) if (!step.counts?.()?.[1]) failed += 1;
  console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  // At least one counted pass is required, so a run whose steps all exit with 0 but leave no test
  // results still fails.
  return failedSteps.length === 0 && passed > 0 ? 0 : 1;
}

// Has to come last: main reads systemNeeds and steps, constants that are not initialised until the
// module has been evaluated past them.
process.exit(main());
