// The suite runs once as iOS and once as Android, so the code behind
// Platform.OS === 'android' (and the .android files of React Native) is tested
// too. Tests of the service, the scripts and the build config do not depend on
// the platform and run once, in the iOS project.

const shared = {
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/floor/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|unicode-segmenter)',
  ],
};

module.exports = {
  // The first render in a file pulls in (and, on a fresh machine, transforms) most of
  // React Native, which alone can take several seconds on a busy runner.
  testTimeout: 30000,
  projects: [
    { ...shared, displayName: 'ios', preset: 'jest-expo/ios' },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
    },
  ],
};
