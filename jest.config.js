module.exports = {
  preset: 'jest-expo',
  clearMocks: true,
  // The first render in a file pulls in (and, on a fresh machine, transforms) most of
  // React Native, which alone can take several seconds on a busy runner.
  testTimeout: 30000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|unicode-segmenter)',
  ],
};
