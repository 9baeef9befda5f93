// jest-expo replaces fetch with a stub; the app's tests talk real HTTP to a
// server on 127.0.0.1, so they get a real client. undici reports resource
// timings, which the test environment's performance object lacks, and it looks
// for that hook when it loads.
const perf = globalThis.performance as Performance & { markResourceTiming?: () => void };
if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined;
// eslint-disable-next-line @typescript-eslint/no-require-imports
globalThis.fetch = require('undici').fetch as typeof fetch;

// The phones post to the service through expo/fetch, a native module; under
// jest the same call goes to undici, which refuses a redirect in 'error' mode
// as OkHttp and NSURLSession do for it.
jest.mock('expo/fetch', () => ({
  fetch: (url: string, init: RequestInit) => globalThis.fetch(url, init),
}));

jest.mock('@react-native-async-storage/async-storage', () => ({
  __esModule: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  default: require('./src/testing/memoryStorage').memoryStorage,
}));

// The chat asks once before it sends to the AI service; tests of everything
// else send as after "Continue" (the notice's own tests unmock this).
jest.mock('./src/settings/serviceNotice', () => ({
  ...jest.requireActual('./src/settings/serviceNotice'),
  needsAsking: () => false,
}));

// The debug log prints in development builds; tests read it through a sink.
beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react-native-safe-area-context/jest/mock').default,
);

// The picture files live in memory, so tests can see what was written and removed.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-file-system', () => require('./src/testing/memoryFileSystem'));

// The keyboard handling is native; the library's own stand-in draws its views
// as plain ones and its provider as a host element.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('react-native-keyboard-controller/jest'),
);

// The photo library has no stand-in in jest-expo; the picture actions only need its shape.
jest.mock('expo-media-library', () => ({
  requestPermissionsAsync: jest.fn(async () => ({ granted: true })),
  Asset: { create: jest.fn(async () => ({})) },
}));

// Screen tests wait on real HTTP round trips; a busy machine can take longer
// than the default second.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@testing-library/react-native').configure({ asyncUtilTimeout: 15000 });

// The app loads the icons' font during start-up, before any screen shows, so
// screens under test get it loaded too (an icon would otherwise re-render
// when its font arrives, after the test is done with it).
beforeAll(async () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await require('./src/ui/Icon').Icon.loadFont();
});
