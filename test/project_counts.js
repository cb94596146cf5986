// A Jest reporter: each project's (platform's) passed, failed and skipped tests, printed at the
// end of a run and, when the run writes its JSON (--outputFile=x.json), written to x.projects.json
// for scripts/run_tests.ts. Jest's own JSON does not say which project ran a result.
const { writeFileSync } = require('node:fs');

module.exports = class ProjectCounts {
  constructor(globalConfig) {
    this.outputFile = globalConfig.outputFile;
    /** @type {Map<string, { passed: number, failed: number, skipped: number }>} */
    this.counts = new Map();
  }

  onTestResult(test, result) {
    const name = test.context.config.displayName?.name ?? 'tests';
    const counts = this.counts.get(name) ?? { passed: 0, failed: 0, skipped: 0 };
    counts.passed += result.numPassingTests;
    counts.failed += result.numFailingTests;
    counts.skipped += result.numPendingTests + result.numTodoTests;
    this.counts.set(name, counts);
  }

  onRunComplete() {
    if (this.counts.size === 0) return;
    const projects = Object.fromEntries([...this.counts].sort(([a], [b]) => a.localeCompare(b)));
    for (const [name, { passed, failed, skipped }] of Object.entries(projects)) {
      process.stderr.write(`${name}: ${passed} passed, ${failed} failed, ${skipped} skipped\n`);
    }
    if (this.outputFile?.endsWith('.json')) {
      writeFileSync(this.outputFile.replace(/\.json$/, '.projects.json'), JSON.stringify(projects));
    }
  }
};
