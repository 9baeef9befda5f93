import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import {
  AccessibilityInfo,
  Alert,
  AppState,
  Keyboard,
  Linking,
  StyleSheet,
  Dimensions,
  Platform,
  type AppStateStatus,
} from 'react-native';

import { completionText } from '../../../local-service/replies';
import type { Fault } from '../../../local-service/server';
import { ToastHost } from '../../errorHandling/snackBar';
import { ApiService } from '../../helpers/apiService';
import { lostInBackgroundText } from '../../actions/useBackgroundLoss';
import {
  ListeningError,
  setSpeechRecognizer,
  type ListeningEnd,
  type MicrophoneAccess,
  type SpeechRecognizer,
} from '../../actions/speechRecognizer';
import { promptsReceived, testKey, withAppService } from '../../testing/appService';
import { preferReducedMotion } from '../../testing/reducedMotion';
import { pictureAddresses, textsIn } from '../../testing/hostTree';
import { runOnTestClock, settled, until, watchRequests } from '../../testing/renderTool';
import { AnnouncementHost } from '../../utils/widgets/Announcer';
import { spokenText } from '../../utils/widgets/spokenText';
import {
  HomePage,
  initialHint,
  noPictureText,
  noReplyText,
  stopGuardMs,
  stoppedText,
} from './HomePage';
import { dictationEndTexts, noRecognizerText, settingsOffer } from './useDictation';

const service = withAppService();
// The reveal has its own tests; here replies show whole, as they do for a
// user who asks for reduced motion.
preferReducedMotion();
// Banners, the list's batches and the stand-in's delays move only when a test
// moves the clock, so none of them fires between two steps of a test, outside
// act, however busy the machine is.
runOnTestClock();

const requests = watchRequests('sendMessage', 'generateImg');

function openChat() {
  return render(
    <>
      <HomePage />
      <ToastHost />
    </>,
  );
}

const input = () => screen.getByLabelText('Message');
const type = (text: string) => fireEvent.changeText(input(), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
// Stop as a person presses it, once it has stood there long enough to be meant.
async function pressStop() {
  await act(() => jest.advanceTimersByTimeAsync(stopGuardMs));
  const stop = screen.getByRole('button', { name: 'Stop' });
  await fireEvent(stop, 'pressIn');
  await fireEvent.press(stop);
}
// Entries are drawn newest first; a screen reader hears each one whole, after
// who wrote it.
const entries = () =>
  screen.container
    .queryAll(
      (node) =>
        ['text', 'image'].includes(String(node.props.accessibilityRole)) &&
        Boolean(node.props.accessibilityLabel),
    )
    .map((node) => node.props.accessibilityLabel as string);

// What the platform is told: an announcement on iOS, the polite live
// region's text on Android.
function heard(): string[] {
  if (Platform.OS === 'ios') {
    return jest
      .mocked(AccessibilityInfo.announceForAccessibilityWithOptions)
      .mock.calls.map(([text]) => text);
  }
  // The region is drawn beside the screen, not in it.
  const region = screen.container.queryAll(
    (node) => node.props.accessibilityLiveRegion === 'polite',
  );
  expect(region).toHaveLength(1);
  return textsIn(region[0]!).map((text) => String(text.props.children));
}

test('a sent message stands at the bottom, then its reply below it', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await openChat();
  await type('Hello');
  await press('Send');
  // The request is out by the time the press is over.
  expect(requests.count()).toBe(1);
  expect(entries()).toEqual(['You: Hello']);
  expect(input().props.value).toBe('');
  expect(dismiss).toHaveBeenCalled();
  expect(screen.getByLabelText('Waiting for a reply')).toBeOnTheScreen();
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();

  const reply = completionText('Hello');
  expect(await until(() => screen.getByLabelText(`Parlaro: ${reply}`))).toBeOnTheScreen();
  expect(entries()).toEqual([`Parlaro: ${reply}`, 'You: Hello']);
  expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
  expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
  expect(promptsReceived(service())).toEqual(['Hello']);
});

test('a reply over 1,000,000 characters is kept cut, with a note that copies what was kept', async () => {
  const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
  const huge = 'Lorem ipsum dolor sit amet. '.repeat(150_000);
  // undici under jest stalls on reply bodies over 64 KB, so the reply is
  // handed over at the client's edge; the bench sends such replies on the wire.
  jest.spyOn(ApiService, 'sendMessage').mockResolvedValueOnce(huge);
  await openChat();
  await type('Everything');
  await press('Send');
  const note = `This reply was cut to its first 1,000,000 characters of ${huge.length.toLocaleString('en-US')}. Tap here to copy them.`;
  await until(() => screen.getByText(note));
  // Shown as far as the chat shows any text, which the note is under.
  expect(entries()[0] === `Parlaro: ${spokenText(huge.slice(0, 100_000))}`).toBe(true);
  await fireEvent.press(
    screen.getByRole('button', { name: 'Copy the first 1,000,000 characters' }),
  );
  await act(async () => undefined);
  // Compared as a flag: a failure would otherwise print megabytes.
  expect(copy.mock.calls.length === 1 && copy.mock.calls[0]![0] === huge.slice(0, 1_000_000)).toBe(
    true,
  );
});

test('a picture request keeps the keyboard open and adds the picture', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await openChat();
  await type('a red fox');
  await press('Generate image');
  expect(dismiss).not.toHaveBeenCalled();
  expect(entries()).toEqual(['You: a red fox']);
  await until(() => screen.getByLabelText('Generated picture'));
  expect(pictureAddresses(screen.getByLabelText('Generated picture'))).toEqual([
    expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/images\/[0-9a-f]{64}\.png$/),
  ]);
  expect(promptsReceived(service(), '/v1/images/generations')).toEqual(['a red fox']);
});

test('a picture reply is reported to support with its request and address, never the key', async () => {
  jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
  const composed = jest
    .spyOn(MailComposer, 'composeAsync')
    .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
  const openURL = jest.spyOn(Linking, 'openURL');
  // A picture host that echoes the key in the address it gives.
  service().fault({
    body: JSON.stringify({
      created: 1,
      data: [{ url: `https://pictures.test/fox.png?k=${testKey}` }],
    }),
  });
  await openChat();
  await type('a red fox');
  await press('Generate image');
  await until(() => screen.getByLabelText('Generated picture'));
  await press('Report this reply');
  await until(() => expect(composed).toHaveBeenCalled());
  expect(composed).toHaveBeenCalledWith(
    expect.objectContaining({
      recipients: ['support@parlaro.app'],
      subject: 'Report a reply - Parlaro',
      body:
        'I report this reply of the AI service in Parlaro:\n\n' +
        'Asked for: a red fox\nPicture: https://pictures.test/fox.png?k=[the key]\n\n' +
        'What is wrong with it:\n',
      isHtml: false,
    }),
  );
  expect(openURL).not.toHaveBeenCalled();
});

test.each([
  ['Send', 'Please enter a message'],
  ['Generate image', 'Enter a message to generate image'],
])('%s on an empty input shows "%s" and sends nothing', async (button, message) => {
  await openChat();
  await press(button);
  expect(screen.getByText(message)).toBeOnTheScreen();
  expect(entries()).toEqual([]);
  expect(requests.count()).toBe(0);
});

test('blanks and line breaks are content and go out unchanged', async () => {
  await openChat();
  await type('  \n ');
  await press('Send');
  await until(() => screen.getByLabelText(`Parlaro: ${completionText('  \n ')}`));
  expect(promptsReceived(service())).toEqual(['  \n ']);
});

test('a picture asked for while a message is out; replies stand in arrival order', async () => {
  // The message's answer waits for the clock, so the picture's comes first.
  service().fault({ delayMs: 300 });
  await openChat();
  await type('slow question');
  await press('Send');
  expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
  await type('quick picture');
  await press('Generate image');
  await until(() => screen.getByLabelText('Generated picture'));
  // The first reply to arrive ends the waiting for both.
  expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTimeAsync(300));
  const reply = completionText('slow question');
  await until(() => screen.getByLabelText(`Parlaro: ${reply}`));
  expect(entries()).toEqual([
    `Parlaro: ${reply}`,
    'Generated picture',
    'You: quick picture',
    'You: slow question',
  ]);
});

test('a reply that comes after the screen closed is shown nowhere', async () => {
  jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
  // The stand-in holds its answer until the test's clock reaches it.
  service().fault({ delayMs: 1000 });
  // As in the app, the banners and the screen reader's region outlive a chat.
  const app = (chat: React.ReactNode) => (
    <>
      {chat}
      <ToastHost />
      <AnnouncementHost />
    </>
  );
  const view = await render(app(<HomePage key="first" />));
  await type('anyone there?');
  await press('Send');
  await until(() => expect(service().received).toHaveLength(1));
  const told = heard();
  // The chat closes and a new one opens before the answer goes out.
  await view.rerender(app(null));
  await view.rerender(app(<HomePage key="second" />));
  // The closed chat gave its request up, and the service saw it go...
  await until(() => expect(service().received[0]!.gaveUp).toBe(true));
  await act(() => expect(requests.outcome(0)).rejects.toThrow(/abort/i));
  // ...so the answer, sent now, reaches no one.
  await act(() => jest.advanceTimersByTimeAsync(1000));
  await settled();
  expect(entries()).toEqual([]);
  expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
  expect(screen.queryByRole('alert')).toBeNull();
  expect(heard()).toEqual(told);
});

test('Stop takes no press that began before it had stood there half a second', async () => {
  service().fault({ delayMs: 600_000 });
  await openChat();
  await type('hi');
  await press('Send');
  const stop = screen.getByRole('button', { name: 'Stop' });
  await act(() => jest.advanceTimersByTimeAsync(stopGuardMs - 10));
  await fireEvent(stop, 'pressIn');
  await act(() => jest.advanceTimersByTimeAsync(100));
  await fireEvent.press(stop);
  expect(entries()).toEqual(['You: hi']);
  expect(screen.getByLabelText('Waiting for a reply')).toBeOnTheScreen();
  await fireEvent(stop, 'pressIn');
  await fireEvent.press(stop);
  expect(entries()).toEqual([`Parlaro: ${stoppedText}`, 'You: hi']);
});

test('Stop stands where Send stood and gives up every request out with one entry', async () => {
  service().fault({ delayMs: 600_000 }, { delayMs: 600_000 });
  await openChat();
  const sendStyle = StyleSheet.flatten(screen.getByRole('button', { name: 'Send' }).props.style);
  await type('hi');
  await press('Send');
  const stop = screen.getByRole('button', { name: 'Stop' });
  expect(StyleSheet.flatten(stop.props.style)).toEqual(sendStyle);
  await type('a cat');
  await press('Generate image');
  await until(() => expect(service().received).toHaveLength(2));
  await pressStop();
  expect(screen.getByLabelText(`Parlaro: ${stoppedText}`)).toBeOnTheScreen();
  expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
  // Both requests are closed, and the service sees them go.
  await until(() => expect(service().received.map((r) => r.gaveUp)).toEqual([true, true]));
  expect(entries()).toEqual([`Parlaro: ${stoppedText}`, 'You: a cat', 'You: hi']);
  // The next message goes out and gets its reply.
  await type('again');
  await press('Send');
  await until(() => screen.getByLabelText(`Parlaro: ${completionText('again')}`));
  expect(entries()).toEqual([
    `Parlaro: ${completionText('again')}`,
    'You: again',
    `Parlaro: ${stoppedText}`,
    'You: a cat',
    'You: hi',
  ]);
});

describe('a request that fails ends the waiting with a plain entry', () => {
  const faults: [string, Fault | 'refused'][] = [
    ['status 500', { status: 500 }],
    ['status 400', { status: 400 }],
    ['a body that is not JSON', { body: 'oops' }],
    ['a reply without choices', { body: '{"id":"x"}' }],
    ['a body cut off half way', { truncate: true }],
    ['a dropped connection', { drop: true }],
  ];

  test.each(faults)('%s, for a message and for a picture', async (_what, fault) => {
    await openChat();
    if (fault !== 'refused') service().fault(fault, fault);
    await type('hi');
    await press('Send');
    expect(await until(() => screen.getByLabelText(`Parlaro: ${noReplyText}`))).toBeOnTheScreen();
    expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
    await type('a cat');
    await press('Generate image');
    expect(await until(() => screen.getByLabelText(`Parlaro: ${noPictureText}`))).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
    expect(entries().join(' ')).not.toMatch(/null/);
  });
});

describe('a request that fails while the app is in the background', () => {
  // The app's moves between the foreground and the background, as a phone
  // reports them.
  function appState() {
    const changes: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    // The preset's stand-in has no state of its own.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    return async (state: AppStateStatus) => {
      Object.defineProperty(AppState, 'currentState', { value: state, configurable: true });
      await act(() => changes.forEach((change) => change(state)));
    };
  }
  const presetState = Object.getOwnPropertyDescriptor(AppState, 'currentState')!;
  afterEach(() => {
    jest.restoreAllMocks();
    Object.defineProperty(AppState, 'currentState', presetState);
  });

  const lost = `Parlaro: ${lostInBackgroundText}`;
  const asks: [string, string, string][] = [
    ['a message', 'Send', noReplyText],
    ['a picture', 'Generate image', noPictureText],
  ];

  test.each(asks)('is told on return as lost, %s kept in the field', async (_what, button) => {
    const moveTo = appState();
    let fail: () => void = () => undefined;
    service().fault({ until: new Promise((go) => (fail = () => go(null))), drop: true });
    await openChat();
    await type('a long question');
    await press(button);
    await until(() => expect(service().received).toHaveLength(1));
    await moveTo('background');
    fail();
    await requests.ended();
    // Nobody is there to read it yet.
    expect(entries()).toEqual(['You: a long question']);
    await moveTo('active');
    expect(entries()).toEqual([lost, 'You: a long question']);
    expect(input().props.value).toBe('a long question');
    expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
  });

  test('is told as lost after the app came back, and text typed since stays', async () => {
    const moveTo = appState();
    let fail: () => void = () => undefined;
    service().fault({ until: new Promise((go) => (fail = () => go(null))), drop: true });
    await openChat();
    await type('first');
    await press('Send');
    await until(() => expect(service().received).toHaveLength(1));
    await moveTo('background');
    await moveTo('active');
    await type('second');
    fail();
    await until(() => screen.getByLabelText(lost));
    expect(input().props.value).toBe('second');
  });

  test.each(asks)(
    'that never left the foreground is an ordinary failure, for %s',
    async (_what, button, failure) => {
      const moveTo = appState();
      service().fault({ drop: true });
      await moveTo('inactive');
      await moveTo('active');
      await openChat();
      await type('hi');
      await press(button);
      await until(() => screen.getByLabelText(`Parlaro: ${failure}`));
      expect(input().props.value).toBe('');
    },
  );

  test('a reply that arrives after the app went away is shown as usual', async () => {
    const moveTo = appState();
    let answer: () => void = () => undefined;
    service().fault({ until: new Promise((go) => (answer = () => go(null))) });
    await openChat();
    await type('hello');
    await press('Send');
    await until(() => expect(service().received).toHaveLength(1));
    await moveTo('background');
    answer();
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('hello')}`));
  });
});

test('the input row is at least 9 % of the screen and grows with its field', async () => {
  await openChat();
  // The row holding the field and its two buttons.
  let row = screen.getByRole('button', { name: 'Generate image' }).parent;
  while (row && StyleSheet.flatten(row.props.style)?.flexDirection !== 'row') row = row.parent;
  const style = StyleSheet.flatten(row!.props.style);
  expect(style.minHeight).toBeCloseTo(Dimensions.get('window').height * 0.09);
  // A fixed height would let a five-line message spill over the row.
  expect(style.height).toBeUndefined();
});

describe('dictation', () => {
  function standIn(initialize: () => Promise<MicrophoneAccess>) {
    let onResult: ((words: string) => void) | null = null;
    let onEnd: ((why: ListeningEnd) => void) | null = null;
    // After a stop, the last words come when the test says (lastWords), or
    // at once with none when it does not hold them back.
    let holdLastWords = false;
    let giveLastWords: (words: string) => void = () => undefined;
    let failAfterStop: (why: string) => void = () => undefined;
    const recognizer: SpeechRecognizer & {
      say: (words: string) => Promise<void>;
      endByItself: (why: ListeningEnd) => Promise<void>;
      holdLastWords: () => void;
      lastWords: (words: string) => Promise<void>;
      errorAfterStop: (why: string) => Promise<void>;
    } = {
      initialize: jest.fn(initialize),
      listen: jest.fn((results, end) => {
        onResult = results;
        onEnd = end;
      }),
      stop: jest.fn(() =>
        holdLastWords
          ? new Promise<string>((resolve, reject) => {
              giveLastWords = resolve;
              failAfterStop = (why) => reject(new ListeningError(why));
            })
          : Promise.resolve(''),
      ),
      say: (words) => act(() => onResult?.(words)),
      endByItself: (why) => act(() => onEnd?.(why)),
      holdLastWords: () => {
        holdLastWords = true;
      },
      lastWords: (words) => act(async () => giveLastWords(words)),
      errorAfterStop: (why) => act(async () => failAfterStop(why)),
    };
    setSpeechRecognizer(recognizer);
    return recognizer;
  }

  afterEach(() => setSpeechRecognizer(null));

  const mic = () => screen.getByRole('button', { name: 'Hold to dictate' });
  const hold = async () => {
    await fireEvent(mic(), 'responderGrant');
    await act(async () => undefined);
  };
  const release = () => fireEvent(mic(), 'responderRelease');

  test('the words grow in the hint; the release sends them and drops typed text', async () => {
    const recognizer = standIn(async () => 'ready');
    await openChat();
    await type('typed first');
    await hold();
    expect(mic().props.accessibilityState).toEqual({ busy: true });
    await recognizer.say('what is');
    expect(input().props.placeholder).toBe('what is');
    await recognizer.say('what is the time');
    expect(input().props.placeholder).toBe('what is the time');
    await release();
    expect(recognizer.stop).toHaveBeenCalled();
    expect(entries()).toEqual(['You: what is the time']);
    expect(input().props.value).toBe('');
    expect(input().props.placeholder).toBe(initialHint);
    expect(screen.getByLabelText('Waiting for a reply')).toBeOnTheScreen();
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('what is the time')}`));
    expect(promptsReceived(service())).toEqual(['what is the time']);
  });

  test('Stop gives up a dictated message too', async () => {
    const recognizer = standIn(async () => 'ready');
    service().fault({ delayMs: 600_000 });
    await openChat();
    await hold();
    await recognizer.say('what is the time');
    await release();
    await until(() => expect(service().received).toHaveLength(1));
    await pressStop();
    expect(entries()).toEqual([`Parlaro: ${stoppedText}`, 'You: what is the time']);
    await until(() => expect(service().received[0]!.gaveUp).toBe(true));
  });

  test.each([
    ['the last words, which trail behind the speech', 'tell me a joke', 'tell me a joke'],
    ['no more words than the hint had', '', 'tell me a'],
  ])('a release shows the dots at once, then sends %s', async (_what, lastWords, sent) => {
    const recognizer = standIn(async () => 'ready');
    recognizer.holdLastWords();
    await openChat();
    await type('typed first');
    await hold();
    await recognizer.say('tell me a');
    await release();
    // Listening is over and the wait shows; the entry waits for the recognizer.
    expect(mic().props.accessibilityState).toEqual({ busy: false });
    expect(screen.getByLabelText('Waiting for a reply')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Send' })).toBeNull();
    expect(input().props.value).toBe('');
    expect(entries()).toEqual([]);
    expect(service().received).toEqual([]);
    await recognizer.lastWords(lastWords);
    expect(entries()).toEqual([`You: ${sent}`]);
    expect(input().props.placeholder).toBe(initialHint);
    await until(() => screen.getByLabelText(`Parlaro: ${completionText(sent)}`));
    expect(promptsReceived(service())).toEqual([sent]);
  });

  test('words that come only after the release are sent, and typed text waits for them', async () => {
    const recognizer = standIn(async () => 'ready');
    recognizer.holdLastWords();
    await openChat();
    await type('typed first');
    await hold();
    await release();
    expect(input().props.value).toBe('typed first');
    await recognizer.lastWords('hi');
    expect(entries()).toEqual(['You: hi']);
    expect(input().props.value).toBe('');
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('hi')}`));
  });

  test('a press while listening starts nothing new; its release sends', async () => {
    const recognizer = standIn(async () => 'ready');
    await openChat();
    await hold();
    await recognizer.say('hello');
    await hold();
    expect(recognizer.initialize).toHaveBeenCalledTimes(1);
    expect(recognizer.listen).toHaveBeenCalledTimes(1);
    await release();
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('hello')}`));
  });

  test.each([
    ['an error', 'network', dictationEndTexts.network],
    ['nothing heard', 'no-speech', dictationEndTexts.noSpeech],
    ['a reason never seen', 'bad-grammar', dictationEndTexts.other],
  ])('%s after the release shows its banner and sends nothing', async (_what, why, banner) => {
    const recognizer = standIn(async () => 'ready');
    recognizer.holdLastWords();
    await openChat();
    await type('kept');
    await hold();
    await release();
    await recognizer.errorAfterStop(why);
    expect(screen.getByText(banner)).toBeOnTheScreen();
    expect(entries()).toEqual([]);
    expect(requests.count()).toBe(0);
    expect(input().props.value).toBe('kept');
    expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
  });

  test('an error after the release still sends the words heard before it', async () => {
    const recognizer = standIn(async () => 'ready');
    recognizer.holdLastWords();
    await openChat();
    await hold();
    await recognizer.say('hello there');
    await release();
    await recognizer.errorAfterStop('network');
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('hello there')}`));
    expect(screen.queryByText(dictationEndTexts.network)).toBeNull();
  });

  test.each([
    ['released', () => release()],
    ['taken away by the system', () => fireEvent(mic(), 'responderTerminate')],
  ])('a microphone allowed after the touch was %s starts nothing', async (_what, letGo) => {
    let allow: (access: MicrophoneAccess) => void = () => undefined;
    const recognizer = standIn(() => new Promise((resolve) => (allow = resolve)));
    await openChat();
    await hold();
    await letGo();
    await act(async () => allow('ready'));
    expect(recognizer.listen).not.toHaveBeenCalled();
    expect(mic().props.accessibilityState).toEqual({ busy: false });
    // A hold that lasts past the answer listens.
    await hold();
    await act(async () => allow('ready'));
    expect(recognizer.listen).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['Permission not granted', async (): Promise<MicrophoneAccess> => 'refused'],
    [noRecognizerText, async (): Promise<MicrophoneAccess> => 'noRecognizer'],
    [
      'No Microphone found',
      async (): Promise<MicrophoneAccess> => {
        throw new Error('no microphone');
      },
    ],
  ])('shows "%s" and does not listen', async (message, initialize) => {
    const recognizer = standIn(initialize);
    await openChat();
    await type('kept');
    await hold();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(recognizer.listen).not.toHaveBeenCalled();
    expect(mic().props.accessibilityState).toEqual({ busy: false });
    await release();
    expect(entries()).toEqual([]);
    expect(input().props.value).toBe('kept');
  });

  test('a release without words adds and sends nothing', async () => {
    standIn(async () => 'ready');
    await openChat();
    await hold();
    await release();
    expect(entries()).toEqual([]);
    expect(requests.count()).toBe(0);
    expect(input().props.placeholder).toBe(initialHint);
  });

  test.each([
    ['an error', 'network', 'said', dictationEndTexts.network],
    ['an unsupported language', 'language-not-supported', '', dictationEndTexts.language],
    ['a call', 'interrupted', 'said', dictationEndTexts.interrupted],
    ['an end with nothing heard', null, '', dictationEndTexts.noSpeech],
  ] as const)(
    '%s before the release ends the dictation, says why and sends nothing',
    async (_what, why, words, banner) => {
      const recognizer = standIn(async () => 'ready');
      await openChat();
      await type('kept');
      await hold();
      if (words) await recognizer.say(words);
      await recognizer.endByItself(why);
      expect(mic().props.accessibilityState).toEqual({ busy: false });
      expect(screen.getByText(banner)).toBeOnTheScreen();
      expect(input().props.placeholder).toBe(initialHint);
      expect(input().props.value).toBe('kept');
      await release();
      expect(entries()).toEqual([]);
      expect(requests.count()).toBe(0);
    },
  );

  test('a recognizer that finishes by itself sends what it heard', async () => {
    const recognizer = standIn(async () => 'ready');
    await openChat();
    await hold();
    await recognizer.say('all of it');
    await recognizer.endByItself(null);
    expect(entries()).toEqual(['You: all of it']);
    expect(mic().props.accessibilityState).toEqual({ busy: false });
    await release();
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('all of it')}`));
    expect(promptsReceived(service())).toEqual(['all of it']);
  });

  test('a microphone refused for good offers the system settings', async () => {
    const recognizer = standIn(async () => 'refusedForGood');
    const alert = jest.spyOn(Alert, 'alert');
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    await openChat();
    await hold();
    expect(recognizer.listen).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith(settingsOffer.title, settingsOffer.message, [
      expect.objectContaining({ text: settingsOffer.cancel, style: 'cancel' }),
      expect.objectContaining({ text: settingsOffer.open }),
    ]);
    alert.mock.calls[0]![2]![1]!.onPress!();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });

  test('leaving the app, or the chat, stops listening', async () => {
    const changes: ((state: AppStateStatus) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      changes.push(listener);
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    const recognizer = standIn(async () => 'ready');
    const { unmount } = await openChat();
    await hold();
    await recognizer.say('half a');
    await act(() => changes.forEach((change) => change('background')));
    expect(recognizer.stop).toHaveBeenCalledTimes(1);
    expect(screen.getByText(dictationEndTexts.interrupted)).toBeOnTheScreen();
    expect(mic().props.accessibilityState).toEqual({ busy: false });

    await hold();
    await unmount();
    expect(recognizer.stop).toHaveBeenCalledTimes(2);
  });
});

describe('a screen reader', () => {
  test('hears that a wait began, then the reply once and whole', async () => {
    jest.spyOn(AccessibilityInfo, 'announceForAccessibilityWithOptions');
    await render(
      <>
        <HomePage />
        <AnnouncementHost />
      </>,
    );
    await type('Hello');
    await press('Send');
    const reply = completionText('Hello');
    if (Platform.OS === 'android') expect(heard()).toEqual(['Waiting for a reply']);
    await until(() => screen.getByLabelText(`Parlaro: ${reply}`));
    if (Platform.OS === 'ios') {
      expect(heard()).toEqual(['Waiting for a reply', reply]);
      expect(AccessibilityInfo.announceForAccessibilityWithOptions).toHaveBeenCalledWith(reply, {
        queue: true,
      });
    } else {
      expect(heard()).toEqual([reply]);
    }
  });
});
