// The in-process measurements run under the app's own test setup, but apart
// from the tests: `npm test` never picks up a *.bench.tsx file.
const base = require('../jest.config');

module.exports = {
  ...base,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [...(base.setupFiles ?? []), '<rootDir>/bench/realClock.js'],
};
