import { Platform } from 'react-native';

import { ListeningError } from './speechSession';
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
  locales: [] as string[],
  langs: [] as string[],
  available: true,
  // The person's languages, as expo-localization gives them; null when it
  // cannot read them.
  preferred: ['en-DE'] as string[] | null,
};

jest.mock('expo-localization', () => ({
  getLocales: () => {
    if (mockNative.preferred === null) throw new Error('no native module');
    return mockNative.preferred.map((languageTag) => ({ languageTag }));
  },
}));

jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    addListener: (name: string, listener: Listener) => {
      mockNative.listeners.set(name, [...(mockNative.listeners.get(name) ?? []), listener]);
      return { remove: () => undefined };
    },
    isRecognitionAvailable: () => mockNative.available,
    getPermissionsAsync: async () => mockNative.permission,
    requestPermissionsAsync: async () => {
      mockNative.asked += 1;
      return mockNative.permission;
    },
    getSupportedLocales: async () => ({ locales: mockNative.locales, installedLocales: [] }),
    start: ({ lang }: { lang: string }) => {
      mockNative.started += 1;
      mockNative.langs.push(lang);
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
  mockNative.locales = [];
  mockNative.langs = [];
  mockNative.available = true;
  // English on a phone set to Germany.
  mockNative.preferred = ['en-DE'];
  // The app's own locale, which is only the fallback.
  jest
    .spyOn(Intl, 'DateTimeFormat')
    .mockImplementation(() => ({ resolvedOptions: () => ({ locale: 'fr-CA' }) }) as never);
});

// Listening starts once the recognizer's languages are known, a few promise
// steps after listen().
const ticks = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

async function listening() {
  const recognizer = createPlatformRecognizer();
  const heard: string[] = [];
  const ends: (string | null)[] = [];
  const listen = () => {
    recognizer.listen(
      (words) => heard.push(words),
      (why) => ends.push(why),
    );
    return ticks();
  };
  await listen();
  return { recognizer, heard, ends, listen };
}

test('every finished stretch of speech is kept, and the one being heard follows it', async () => {
  const { heard } = await listening();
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

test('a recognizer that gives the whole utterance each time is taken as it is', async () => {
  const { heard } = await listening();
  mockNative.result('hello', false);
  mockNative.result('hello there', false);
  mockNative.result('hello there', true);
  expect(heard).toEqual(['hello', 'hello there', 'hello there']);
});

test('an error ends listening once, with its reason; its end follows unreported', async () => {
  const { ends, heard } = await listening();
  mockNative.emit('error', { error: 'network', message: 'offline' });
  mockNative.emit('end');
  mockNative.result('late', true);
  expect(ends).toEqual(['network']);
  expect(heard).toEqual([]);
});

test('an end nobody asked for is told', async () => {
  const { ends } = await listening();
  mockNative.emit('end');
  expect(ends).toEqual([null]);
});

test('a stop answers with the last words once the recognizer has ended', async () => {
  const { recognizer, heard } = await listening();
  mockNative.result('tell me a', false);
  let answer: string | null = null;
  void recognizer.stop().then((words) => (answer = words));
  // The final result after the stop (Android's onResults, iOS's last
  // result) finishes the stretch being heard; only the answer gets it.
  mockNative.result('tell me a joke', true);
  await Promise.resolve();
  expect(answer).toBeNull();
  mockNative.emit('end');
  await Promise.resolve();
  expect(answer).toBe('tell me a joke');
  expect(heard).toEqual(['tell me a']);
  // Nothing was being listened to: nothing to wait for.
  await expect(recognizer.stop()).resolves.toBe('');
});

test('a stop whose end never comes answers with what it has after the settle time', async () => {
  jest.useFakeTimers();
  const { recognizer } = await listening();
  mockNative.result('what is', true);
  mockNative.result('the ti', false);
  let answer: string | null = null;
  void recognizer.stop().then((words) => (answer = words));
  mockNative.result('the time', false);
  await jest.advanceTimersByTimeAsync(stopSettleMs - 1);
  expect(answer).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(answer).toBe('what is the time');
  jest.useRealTimers();
});

test('a stopped session says nothing, and the next starts only after its end', async () => {
  jest.useFakeTimers();
  const { recognizer, ends, heard, listen } = await listening();
  expect(mockNative.started).toBe(1);
  const lastWords = recognizer.stop();
  expect(mockNative.stopped).toBe(1);
  const next = listen();
  // The stopped session's last words and end are the stop's answer only.
  mockNative.result('old words', true);
  await ticks();
  expect(mockNative.started).toBe(1);
  mockNative.emit('end');
  await next;
  await ticks();
  expect(mockNative.started).toBe(2);
  await expect(lastWords).resolves.toBe('old words');
  expect(ends).toEqual([]);
  expect(heard).toEqual([]);
  // Now an end is the new session's own.
  mockNative.emit('end');
  expect(ends).toEqual([null]);

  // A stop whose end never comes holds the next session back only so long.
  await listen();
  void recognizer.stop();
  await listen();
  expect(mockNative.started).toBe(3);
  await jest.advanceTimersByTimeAsync(stopSettleMs);
  await ticks();
  expect(mockNative.started).toBe(4);
  jest.useRealTimers();
});

// iOS takes only a locale it lists; Android's recognizer takes the device's.
test.each([
  ['the phone locale, listed', ['de-DE', 'en-DE'], 'en-DE', 'en-DE'],
  ['a stand-in of the same language', ['de-DE', 'en-GB', 'en-US'], 'en-US', 'en-DE'],
  ['the phone locale, with no list at all', [], 'en-DE', 'en-DE'],
] as const)('listening in %s', async (_what, locales, onIos, onAndroid) => {
  mockNative.locales = [...locales];
  await listening();
  expect(mockNative.langs).toEqual([Platform.OS === 'ios' ? onIos : onAndroid]);
});

// A German phone running an app made in English: the person's languages,
// not the app's, and on iOS the first the recognizer knows.
test.each([
  ['the first preferred language', ['de-DE', 'en-US'], ['de-DE', 'en-US'], 'de-DE', 'de-DE'],
  ['the first one the recognizer knows', ['nl-BE', 'de-AT'], ['de-DE', 'en-US'], 'de-DE', 'nl-BE'],
  ["the app's locale when the device's cannot be read", null, ['fr-CA'], 'fr-CA', 'fr-CA'],
] as const)('listening in %s', async (_what, preferred, locales, onIos, onAndroid) => {
  mockNative.preferred = preferred === null ? null : [...preferred];
  mockNative.locales = [...locales];
  await listening();
  expect(mockNative.langs).toEqual([Platform.OS === 'ios' ? onIos : onAndroid]);
});

test.each([
  ['nothing heard', '', new ListeningError('network')],
  ['words heard before it', 'tell me', 'tell me'],
] as const)('an error after a stop, with %s', async (_what, words, outcome) => {
  const { recognizer, ends, listen } = await listening();
  if (words) mockNative.result(words, false);
  const stopped = recognizer.stop();
  mockNative.emit('error', { error: 'network', message: 'offline' });
  mockNative.emit('end');
  if (typeof outcome === 'string') await expect(stopped).resolves.toBe(outcome);
  else await expect(stopped).rejects.toEqual(outcome);
  // It belongs to the stopped session: no end is told, and the next starts.
  expect(ends).toEqual([]);
  await listen();
  expect(mockNative.started).toBe(2);
});

test('a phone without a speech recognition service says so, and asks for nothing', async () => {
  mockNative.available = false;
  await expect(createPlatformRecognizer().initialize()).resolves.toBe('noRecognizer');
  expect(mockNative.asked).toBe(0);
});

test('a language no recognizer of iOS knows ends listening at once, with that reason', async () => {
  mockNative.locales = ['de-DE', 'fr-FR'];
  const { ends } = await listening();
  if (Platform.OS === 'ios') {
    expect(mockNative.started).toBe(0);
    expect(ends).toEqual(['language-not-supported']);
  } else {
    expect(mockNative.langs).toEqual(['en-DE']);
  }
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
