/**
 * Mutation testing, one module at a time against that module's own tests (StrykerJS with the
 * Jest runner and the TypeScript checker). Not part of `npm test`: a run takes many minutes.
 *
 *   npm run test:mutation                    every module below
 *   npm run test:mutation -- event_bus toast  the named ones only
 *
 * Each module's HTML and JSON reports land in reports/mutation/<name>/, the scores of the run in
 * reports/mutation/summary.md. MUTATION_CONCURRENCY (default 4) sets the test processes per run;
 * MUTATION_MINUTES (default 30) is one module's wall-clock budget, after which its run is stopped
 * and reported as unfinished.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

interface Module {
  name: string;
  /** The file mutated. */
  source: string;
  /** The tests that own it; only these run against its mutants. */
  tests: string[];
}

const modules: Module[] = [
  { name: 'config_schema', source: 'src/config_schema.ts', tests: ['src/config_schema.test.ts'] },
  { name: 'event_bus', source: 'src/event_bus.ts', tests: ['src/event_bus.test.ts'] },
  { name: 'linking_paths', source: 'src/linking_paths.ts', tests: ['src/linking_paths.test.ts'] },
  {
    name: 'load_more_guard',
    source: 'src/home/load_more_guard.ts',
    tests: ['src/home/load_more_guard.test.ts'],
  },
  {
    name: 'login_check',
    source: 'src/mine/login_check.ts',
    tests: ['src/mine/login_check.test.ts'],
  },
  {
    name: 'password_key',
    source: 'src/mine/password_key.ts',
    tests: ['src/mine/login_check.test.ts'],
  },
  {
    name: 'navigation_rule',
    source: 'src/web_pages/navigation_rule.ts',
    tests: ['src/web_pages/navigation_rule.test.ts'],
  },
  {
    name: 'news_feed',
    source: 'src/feed/news_feed.ts',
    tests: [
      'src/feed/news_feed.test.ts',
      'src/feed/news_feed.property.test.ts',
      'src/feed/feed_request_url.test.ts',
    ],
  },
  {
    name: 'picture_sizes',
    source: 'src/feed/picture_sizes.ts',
    tests: ['src/feed/picture_sizes.test.ts'],
  },
  // Page 1 sent at start: the feed hook takes it over, the home tab draws its pictures early, the
  // web's first render waits for it.
  {
    name: 'start_page',
    source: 'src/feed/start_page.ts',
    tests: [
      'src/feed/use_news_feed.test.tsx',
      'src/home/home_screen.test.tsx',
      'src/feed/first_render.test.tsx',
    ],
  },
  { name: 'search_url', source: 'src/home/search_url.ts', tests: ['src/home/search_url.test.ts'] },
  {
    name: 'use_news_feed',
    source: 'src/feed/use_news_feed.ts',
    // The last: page 1 that arrived by the first render is that render's list, with no commit
    // of its own.
    tests: [
      'src/feed/use_news_feed.test.tsx',
      'src/feed/use_news_feed.page_one.test.tsx',
      'src/feed/first_render.test.tsx',
    ],
  },
  { name: 'toast', source: 'src/shell/toast.tsx', tests: ['src/shell/toast.test.tsx'] },
  {
    name: 'preference_store',
    source: 'src/utils/preference_store.ts',
    tests: ['src/utils/preference_store.test.ts', 'src/utils/history_window.test.ts'],
  },
  {
    name: 'segmented_log',
    source: 'src/utils/segmented_log.ts',
    tests: ['src/utils/preference_store.test.ts', 'src/utils/history_window.test.ts'],
  },
  {
    name: 'spUtil',
    source: 'src/utils/spUtil.ts',
    tests: ['src/utils/preference_store.test.ts', 'src/utils/history_window.test.ts'],
  },
  {
    name: 'kv_storage_web',
    source: 'src/platform/kv_storage/index.web.ts',
    tests: [
      'src/platform/kv_storage/index.web.test.ts',
      'src/platform/kv_storage/history_window.web.test.ts',
    ],
  },
];

const root = path.resolve(__dirname, '..');
const reports = path.join(root, 'reports', 'mutation');
const concurrency = Number(process.env.MUTATION_CONCURRENCY ?? 4);
const budgetMinutes = Number(process.env.MUTATION_MINUTES ?? 30);

/** What the sandbox leaves out: build and test outputs, browser tests, native projects. */
const ignorePatterns = [
  'dist',
  'dist-*',
  'bench/out',
  'screenshots',
  '.test-results',
  '.expo',
  '.node',
  'android',
  'ios',
];

function strykerConfig(module: Module, dir: string): object {
  return {
    $schema: '../../../node_modules/@stryker-mutator/core/schema/stryker-schema.json',
    mutate: [module.source],
    testRunner: 'jest',
    jest: {
      projectType: 'custom',
      configFile: 'jest.config.js',
      config: {
        testMatch: module.tests.map((test) => `<rootDir>/${test}`),
        // Stryker wraps the environment and resolves its name itself, without <rootDir>.
        testEnvironment: './test/environment.js',
      },
      enableFindRelatedTests: false,
    },
    checkers: ['typescript'],
    tsconfigFile: path.relative(root, path.join(dir, 'tsconfig.json')),
    typescriptChecker: { prioritizePerformanceOverAccuracy: true },
    coverageAnalysis: 'perTest',
    concurrency,
    // A mutant that makes a test hang counts as detected once it runs this much past the
    // unmutated run; network tests on a loaded machine need the generous floor.
    timeoutMS: 20000,
    timeoutFactor: 2,
    // The sandbox takes this module's own tsconfig from the reports, nothing else of them.
    ignorePatterns: [
      ...ignorePatterns,
      'reports/*',
      '!reports/mutation',
      'reports/mutation/*',
      `!reports/mutation/${module.name}`,
      `reports/mutation/${module.name}/*`,
      `!reports/mutation/${module.name}/tsconfig.json`,
    ],
    tempDirName: '.stryker-tmp',
    cleanTempDir: true,
    reporters: ['html', 'json', 'clear-text', 'progress'],
    htmlReporter: { fileName: path.relative(root, path.join(dir, 'index.html')) },
    jsonReporter: { fileName: path.relative(root, path.join(dir, 'mutation.json')) },
    incremental: false,
    logLevel: 'warn',
    fileLogLevel: 'off',
  };
}

interface Score {
  name: string;
  detected: number;
  survived: number;
  noCoverage: number;
  errors: number;
  finished: boolean;
}

/** Reads one module's JSON report: killed and timed-out mutants count as detected. */
function scoreOf(name: string, dir: string, finished: boolean): Score {
  const score: Score = { name, detected: 0, survived: 0, noCoverage: 0, errors: 0, finished };
  const file = path.join(dir, 'mutation.json');
  if (!finished || !existsSync(file)) return { ...score, finished: false };
  const report = JSON.parse(readFileSync(file, 'utf8')) as {
    files: Record<string, { mutants: { status: string }[] }>;
  };
  for (const { mutants } of Object.values(report.files)) {
    for (const { status } of mutants) {
      if (status === 'Killed' || status === 'Timeout') score.detected += 1;
      else if (status === 'Survived') score.survived += 1;
      else if (status === 'NoCoverage') score.noCoverage += 1;
      else score.errors += 1; // CompileError, RuntimeError, Ignored: not counted
    }
  }
  return score;
}

function percent(score: Score): string {
  const valid = score.detected + score.survived + score.noCoverage;
  return valid === 0 ? '–' : `${((100 * score.detected) / valid).toFixed(1)} %`;
}

function run(module: Module): Promise<boolean> {
  const dir = path.join(reports, module.name);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  // The checker compiles the module, its tests and what they import, no more: a type error
  // elsewhere in the tree (someone's change under way) is no business of this module's mutants.
  const up = path.relative(dir, root);
  writeFileSync(
    path.join(dir, 'tsconfig.json'),
    JSON.stringify({
      extends: `${up}/tsconfig.json`,
      files: [module.source, ...module.tests].map((file) => `${up}/${file}`),
      include: [],
    }),
  );
  const configFile = path.join(dir, 'stryker.config.json');
  writeFileSync(configFile, JSON.stringify(strykerConfig(module, dir), null, 2));
  return new Promise((resolve) => {
    const child = spawn(
      path.join(root, 'node_modules/.bin/stryker'),
      ['run', path.relative(root, configFile)],
      { cwd: root, stdio: 'inherit', detached: true },
    );
    const budget = setTimeout(() => {
      console.error(`${module.name}: over its ${budgetMinutes}-minute budget, stopped`);
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
    }, budgetMinutes * 60_000);
    child.on('exit', (code) => {
      clearTimeout(budget);
      resolve(code === 0);
    });
  });
}

async function main(): Promise<void> {
  const names = process.argv.slice(2);
  const unknown = names.filter((name) => !modules.some((module) => module.name === name));
  if (unknown.length > 0) {
    console.error(`unknown module(s): ${unknown.join(', ')}`);
    console.error(`known: ${modules.map((module) => module.name).join(', ')}`);
    process.exit(2);
  }
  const chosen = names.length === 0 ? modules : modules.filter((m) => names.includes(m.name));
  for (const module of chosen) {
    console.log(`\n=== ${module.name}: ${module.source} against ${module.tests.join(', ')}`);
    const finished = await run(module);
    if (!finished) writeFileSync(path.join(reports, module.name, 'unfinished'), '');
  }
  // Every module's latest run, this one's and earlier ones'.
  const scores = modules
    .filter((module) => existsSync(path.join(reports, module.name)))
    .map((module) => {
      const dir = path.join(reports, module.name);
      return scoreOf(module.name, dir, !existsSync(path.join(dir, 'unfinished')));
    });
  const rows = scores.map(
    (s) =>
      `| ${s.name} | ${s.finished ? percent(s) : 'unfinished'} | ${s.detected} | ${s.survived} | ${s.noCoverage} |`,
  );
  const table = [
    '| module | detected | killed or timed out | survived | no coverage |',
    '| --- | --- | --- | --- | --- |',
    ...rows,
  ].join('\n');
  writeFileSync(path.join(reports, 'summary.md'), `${new Date().toISOString()}\n\n${table}\n`);
  console.log(`\n${table}`);
  if (scores.some((s) => !s.finished)) process.exitCode = 1;
}

void main();
