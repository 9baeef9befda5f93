import { createPlatformRecognizer, stopSettleMs } from './speech';

// expo-speech-recognition's native module, played by the test: it records
// what the app asks of it and sends the events a phone would.
type Listener = (event: never) => void;
const mockNative = {
  listeners: new Map<string, Listener[]>(),
  started: 0,
  stopped: 0,
  permission: { granted: true, canAskAgain: true },
  asked: 0,
  emit(name: string, event: unknown = {}) {
    for (const listener of mockNative.listeners.get(name) ?? []) listener(event as never);
  },
  result(transcript: string, isFinal: boolean) {
    mockNative.emit('result', { results: [{ transcript }], isFinal });
  },
};

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    addListener: (name: string, listener: Listener) => {
      mockNative.listeners.set(name, [...(mockNative.listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    },
    isRecognitionAvailable: () => true,
    getPermissionsAsync: async () => mockNative.permission,
    requestPermissionsAsync: async () => {
      mockNative.asked += 1;
      return mockNative.permission;
    },
    start: () => {
      mockNative.started += 1;
    },
    stop: () => {
      mockNative.stopped += 1;
    },
  },
}));

beforeEach(() => {
  mockNative.listeners.clear();
  mockNative.started = 0;
  mockNative.stopped = 0;
  mockNative.asked = 0;
  mockNative.permission = { granted: true, canAskAgain: true };
});

function listening() {
  const recognizer = createPlatformRecognizer();
  const heard: string[] = [];
  const ends: (string | null)[] = [];
  const listen = () =>
    recognizer.listen(
      (words) => heard.push(words),
      (why) => ends.push(why),
    );
  listen();
  return { recognizer, heard, ends, listen };
}

test('every finished stretch of speech is kept, and the one being heard follows it', () => {
  const { heard } = listening();
  // Android 13 and later, listening continuously: each pause finishes a
  // segment, and the next partial result starts from nothing.
  mockNative.result('what is', false);
  mockNative.result('what is', true);
  mockNative.result('the', false);
  mockNative.result('the time', false);
  mockNative.result('the time', true);
  // iOS 18 puts a blank before each new stretch.
  mockNative.result(' in Lisbon', false);
  expect(heard).toEqual([
    'what is',
    'what is',
    'what is the',
    'what is the time',
    'what is the time',
    'what is the time in Lisbon',
  ]);
});

test('a recognizer that gives the whole utterance each time is taken as it is', () => {
  const { heard } = listening();
  mockNative.result('hello', false);
  mockNative.result('hello there', false);
  mockNative.result('hello there', true);
  expect(heard).toEqual(['hello', 'hello there', 'hello there']);
});

test('an error ends listening once, with its reason; its end follows unreported', () => {
  const { ends, heard } = listening();
  mockNative.emit('error', { error: 'network', message: 'offline' });
  mockNative.emit('end');
  mockNative.result('late', true);
  expect(ends).toEqual(['network']);
  expect(heard).toEqual([]);
});

test('an end nobody asked for is told', () => {
  const { ends } = listening();
  mockNative.emit('end');
  expect(ends).toEqual([null]);
});

test('a stopped session says nothing, and the next starts only after its end', async () => {
  jest.useFakeTimers();
  const { recognizer, ends, heard, listen } = listening();
  expect(mockNative.started).toBe(1);
  recognizer.stop();
  expect(mockNative.stopped).toBe(1);
  listen();
  // The stopped session's last words and end belong to nobody.
  mockNative.result('old words', true);
  expect(mockNative.started).toBe(1);
  mockNative.emit('end');
  await Promise.resolve();
  expect(mockNative.started).toBe(2);
  expect(ends).toEqual([]);
  expect(heard).toEqual([]);
  // Now an end is the new session's own.
  mockNative.emit('end');
  expect(ends).toEqual([null]);

  // A stop whose end never comes holds the next session back only so long.
  listen();
  recognizer.stop();
  listen();
  await Promise.resolve();
  expect(mockNative.started).toBe(3);
  jest.advanceTimersByTime(stopSettleMs);
  await Promise.resolve();
  expect(mockNative.started).toBe(4);
  jest.useRealTimers();
});

test.each([
  ['granted', { granted: true, canAskAgain: true }, 'ready', 1],
  ['refused, may ask again', { granted: false, canAskAgain: true }, 'refused', 1],
  ['refused for good', { granted: false, canAskAgain: false }, 'refusedForGood', 0],
] as const)('a microphone %s', async (_what, permission, access, asked) => {
  mockNative.permission = permission;
  await expect(createPlatformRecognizer().initialize()).resolves.toBe(access);
  expect(mockNative.asked).toBe(asked);
});
