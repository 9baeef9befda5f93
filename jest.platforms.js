// One jest project per phone platform, shared by the tests and the bench.

const babelFiles = '\\.[jt]sx?$';

// jest-expo's platform presets expect a babel.config.js; this app has none
// (Expo's own preset applies), so they get the options of jest-expo's main
// preset with their platform as the caller.
function preset(platform) {
  const main = require('jest-expo/jest-preset');
  const own = require(`jest-expo/${platform}/jest-preset`);
  const [, options] = main.transform[babelFiles];
  return {
    displayName: platform,
    preset: `jest-expo/${platform}`,
    transform: {
      ...own.transform,
      [babelFiles]: ['babel-jest', { ...options, caller: own.transform[babelFiles][1].caller }],
    },
  };
}

const shared = {
  clearMocks: true,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/dist', '/bench/floor/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|unicode-segmenter)',
  ],
};

function projectFor(platform) {
  return { ...shared, ...preset(platform) };
}

module.exports = { projectFor };
