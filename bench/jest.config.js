// The in-process measurements run under the app's own test setup, but apart
// from the tests: `npm test` never picks up a *.bench.tsx file.
const base = require('../jest.config');
const [ios] = base.projects;

module.exports = {
  ...ios,
  testTimeout: base.testTimeout,
  rootDir: '..',
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  setupFiles: [
    ...(require('jest-expo/ios/jest-preset').setupFiles ?? []),
    '<rootDir>/bench/realClock.js',
  ],
};
