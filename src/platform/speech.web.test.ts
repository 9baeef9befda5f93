import { createPlatformRecognizer } from './speech.web';

// The browser's recognizer, played by the test.
class FakeRecognition {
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
  session.onresult?.({ results: [[{ transcript: 'hello' }]] });
  session.onresult?.({ results: [[{ transcript: 'hello' }], [{ transcript: ' there ' }]] });
  expect(heard).toEqual(['hello', 'hello there']);
  recognizer.stop();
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
  FakeRecognition.last!.onend?.();
  recognizer.listen(
    () => undefined,
    (why) => ends.push(why),
  );
  FakeRecognition.last!.onend?.();
  expect(ends).toEqual(['network', null]);
});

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
  scope.window = {};
  await expect(createPlatformRecognizer().initialize()).rejects.toThrow();
});
