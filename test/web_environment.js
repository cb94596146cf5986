// The web preset's jsdom, with Node's fetch kept aside as on the phones (test/environment.js).
const path = require('node:path');

// jsdom as jest-expo's web preset has it (its own dependency).
const Base = require(
  require.resolve('jest-environment-jsdom', {
    paths: [path.dirname(require.resolve('jest-expo/package.json'))],
  }),
);

module.exports = class NodeFetchJsdomEnvironment extends (Base.TestEnvironment ?? Base) {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: globalThis.fetch });
    // A browser has structuredClone (IndexedDB clones every value with it); jsdom does not.
    this.global.structuredClone ??= globalThis.structuredClone;
  }
};
