/*
 * Drives the browser recognizer with a fake recognition class planted on `window`, the test itself
 * playing the browser. The listening tests call `listen`, pick up the instance it built from the
 * static `last`, and fire its handlers by hand, so the order of results, errors and ends is
 * exactly what each test writes. The microphone tests call only `initialize` and vary what the
 * browser offers or how `getUserMedia` fails.
 */
import { createPlatformRecognizer } from './speech.web';
import { ListeningError, stopSettleMs } from './speechSession';

// The browser's recognizer, played by the test.
class FakeRecognition {
  /**
   * `listen` builds its recognition internally, so the constructor leaves the newest instance
   * here; a second `listen` replaces it.
   */
  static last: FakeRecognition | null = null;
  lang = '';
  interimResults = false;
  continuous = false;
  onresult: ((event: { results: { transcript: string }[][] }) => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  onend: (() => void) | null = null;
  started = false;
  stopped = false;
  constructor() {
    FakeRecognition.last = this;
  }
  start() {
    this.started = true;
  }
  stop() {
    this.stopped = true;
  }
}

const scope = globalThis as unknown as Record<string, unknown>;

function browser(getUserMedia: () => Promise<{ getTracks: () => { stop: () => void }[] }>) {
  scope.window = { webkitSpeechRecognition: FakeRecognition };
  // Must stay configurable: each test defines `navigator` again, which would throw otherwise.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: { language: 'de-DE', mediaDevices: { getUserMedia } },
  });
}

const granted = async () => ({ getTracks: () => [{ stop: () => undefined }] });

afterEach(() => {
  delete scope.window;
});

test('listening hands over the words so far, in the browser language', async () => {
  browser(granted);
  const recognizer = createPlatformRecognizer();
  await expect(recognizer.initialize()).resolves.toBe('ready');
  const heard: string[] = [];
  const ends: (string | null)[] = [];
  recognizer.listen(
    (words) => heard.push(words),
    (why) => ends.push(why),
  );
  const session = FakeRecognition.last!;
  expect(session).toMatchObject({
    lang: 'de-DE',
    interimResults: true,
    continuous: true,
    started: true,
  });
  // Each event carries the whole result list, so the second repeats 'hello'. The spaces around '
  // there ' are trimmed before joining, which gives 'hello there'.
  session.onresult?.({ results: [[{ transcript: 'hello' }]] });
  session.onresult?.({ results: [[{ transcript: 'hello' }], [{ transcript: ' there ' }]] });
  expect(heard).toEqual(['hello', 'hello there']);
  void recognizer.stop();
  expect(session.stopped).toBe(true);
  // The stopped session's own end is no news.
  session.onend?.();
  expect(ends).toEqual([]);
});

test('listening that ends by itself is told once, with the reason', async () => {
  browser(granted);
  const recognizer = createPlatformRecognizer();
  const ends: (string | null)[] = [];
  recognizer.listen(
    () => undefined,
    (why) => ends.push(why),
  );
  FakeRecognition.last!.onerror?.({ error: 'network' });
  // The error has already ended the session with 'network', so this end adds nothing. The end of
  // the second session, with no error before it, is told as null.
  FakeRecognition.last!.onend?.();
  recognizer.listen(
    () => undefined,
    (why) => ends.push(why),
  );
  FakeRecognition.last!.onend?.();
  expect(ends).toEqual(['network', null]);
});

test('a stop answers with the last words, which come before the end', async () => {
  browser(granted);
  const recognizer = createPlatformRecognizer();
  const heard: string[] = [];
  recognizer.listen(
    (words) => heard.push(words),
    () => undefined,
  );
  const session = FakeRecognition.last!;
  session.onresult?.({ results: [[{ transcript: 'tell me a' }]] });
  let answer: string | null = null;
  void recognizer.stop().then((words) => (answer = words));
  expect(session.stopped).toBe(true);
  session.onresult?.({ results: [[{ transcript: 'tell me a joke' }]] });
  // One microtask turn would be enough for the `then` above to run, so a null answer shows that
  // the stop is still waiting for the end.
  await Promise.resolve();
  expect(answer).toBeNull();
  session.onend?.();
  await Promise.resolve();
  expect(answer).toBe('tell me a joke');
  // The result after the stop went into the answer only, not to `onResult`.
  expect(heard).toEqual(['tell me a']);
});

test('an error after a stop with nothing heard rejects it with the reason', async () => {
  browser(granted);
  const recognizer = createPlatformRecognizer();
  const ends: (string | null)[] = [];
  recognizer.listen(
    () => undefined,
    (why) => ends.push(why),
  );
  const session = FakeRecognition.last!;
  const stopped = recognizer.stop();
  // After a stop, the error is stored and settles the promise at once; with no words heard it
  // rejects. The end that follows finds nothing left to settle.
  session.onerror?.({ error: 'network' });
  session.onend?.();
  await expect(stopped).rejects.toEqual(new ListeningError('network'));
  expect(ends).toEqual([]);
});

// Fake timers go in before `stop()` sets its timeout. No end is fired, so the answer is still open
// one millisecond short of `stopSettleMs` and arrives on the next.
test('a stop whose end never comes answers after the settle time', async () => {
  jest.useFakeTimers();
  browser(granted);
  const recognizer = createPlatformRecognizer();
  recognizer.listen(
    () => undefined,
    () => undefined,
  );
  FakeRecognition.last!.onresult?.({ results: [[{ transcript: 'hello' }]] });
  let answer: string | null = null;
  void recognizer.stop().then((words) => (answer = words));
  await jest.advanceTimersByTimeAsync(stopSettleMs - 1);
  expect(answer).toBeNull();
  await jest.advanceTimersByTimeAsync(1);
  expect(answer).toBe('hello');
  jest.useRealTimers();
});

// Only NotAllowedError becomes an answer; another failure is rethrown as the same object, hence
// `toBe`.
test.each([
  ['a refused microphone is refused', new DOMException('no', 'NotAllowedError'), 'refused'],
  ['a missing microphone fails', new DOMException('none', 'NotFoundError'), 'throws'],
] as const)('%s', async (_what, failure, outcome) => {
  browser(() => Promise.reject(failure));
  const initializing = createPlatformRecognizer().initialize();
  if (outcome === 'throws') await expect(initializing).rejects.toBe(failure);
  else await expect(initializing).resolves.toBe(outcome);
});

test('a browser without speech recognition finds no microphone', async () => {
  browser(granted);
  // The microphone from `browser` stays in place, so the rejection comes from the lacking
  // recognition class.
  scope.window = {};
  await expect(createPlatformRecognizer().initialize()).rejects.toThrow();
});
