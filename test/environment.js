// Tests speak real HTTP through Node's own fetch. Expo's runtime puts its native-module fetch in
// the global's place, which jest-expo stubs, so the environment keeps Node's aside first.
const { testEnvironment } = require('jest-expo/jest-preset');
const Base = require(testEnvironment);

module.exports = class NodeFetchEnvironment extends (Base.TestEnvironment ?? Base) {
  constructor(config, context) {
    super(config, context);
    Object.defineProperty(this.global, 'nodeFetch', { value: globalThis.fetch });
  }
};
