import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { completionText } from '../local-service/replies';
import type { Fault } from '../local-service/server';
import { ToastHost } from './errorHandling/snackBar';
import { addDebugLogSink } from './helpers/debugLog';
import { setSpeechRecognizer } from './actions/speechRecognizer';
import { AnalogyPage } from './screens/analogyMaker/AnalogyPage';
import { HomePage, noPictureText, noReplyText } from './screens/chat/HomePage';
import { builtKeyRefusedText, busyText } from './service/serviceReasons';
import { InterviewPage } from './screens/interviewQuestions/InterviewPage';
import { RecipeCreatorPage } from './screens/recipeCreator/RecipeCreatorPage';
import { TextSummarizePage } from './screens/textSummary/TextSummarizePage';
import { pointAppAt, testKey, withAppService } from './testing/appService';
import { preferReducedMotion } from './testing/reducedMotion';
import { runOnTestClock, until, watchRequests } from './testing/renderTool';

// Every operation, through the screen that uses it, against every way the
// service can fail. After each fault the same screen must still work.

const service = withAppService();
// Banners, the list's batches and the stand-in's delays run on the test's
// clock: a banner looked for is still up, and none of them fires outside act.
runOnTestClock();
const requests = watchRequests(
  'sendMessage',
  'generateImg',
  'createSummarize',
  'createAnalogy',
  'createRecipe',
  'createQuestions',
);

type Operation = {
  name: string;
  screen: () => React.ReactElement;
  // Fills in the input and starts the request.
  start: () => Promise<void> | void;
  // The screen once a failed request is over, given the words of the
  // service's reason (null where it gave none).
  afterFailure: (said: string | null) => Promise<void>;
  // The screen once a request has succeeded.
  afterSuccess: () => Promise<void>;
};

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
// A tool's failure is a banner with the chat's words.
const saysWhy = (said: string | null) =>
  expect(screen.getByRole('alert', { name: said ?? noReplyText })).toBeOnTheScreen();

let heard: ((words: string) => void) | null = null;

const operations: Operation[] = [
  {
    name: 'chat message',
    screen: () => <HomePage />,
    start: async () => {
      await type('Message', 'hello there');
      await press('Send');
    },
    afterFailure: async (said) => {
      expect(
        await until(() => screen.getByLabelText(`Parlaro: ${said ?? noReplyText}`)),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
      expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
    },
    afterSuccess: async () => {
      expect(
        await until(() => screen.getByLabelText(`Parlaro: ${completionText('hello there')}`)),
      ).toBeOnTheScreen();
    },
  },
  {
    name: 'dictated message',
    screen: () => <HomePage />,
    start: async () => {
      const mic = screen.getByRole('button', { name: 'Hold to dictate' });
      await fireEvent(mic, 'responderGrant');
      await act(async () => undefined);
      await act(() => heard?.('dictated words'));
      await fireEvent(mic, 'responderRelease');
    },
    afterFailure: async (said) => {
      expect(
        await until(() => screen.getByLabelText(`Parlaro: ${said ?? noReplyText}`)),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
    },
    afterSuccess: async () => {
      expect(
        await until(() => screen.getByLabelText(`Parlaro: ${completionText('dictated words')}`)),
      ).toBeOnTheScreen();
    },
  },
  {
    name: 'picture',
    screen: () => <HomePage />,
    start: async () => {
      await type('Message', 'a small boat');
      await press('Generate image');
    },
    afterFailure: async (said) => {
      expect(
        await until(() => screen.getByLabelText(`Parlaro: ${said ?? noPictureText}`)),
      ).toBeOnTheScreen();
      expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
    },
    afterSuccess: async () => {
      expect(await until(() => screen.getByLabelText('Generated picture'))).toBeOnTheScreen();
    },
  },
  {
    name: 'summarizer',
    screen: () => <TextSummarizePage />,
    start: async () => {
      if (valueOf('Text to summarize') === '') await type('Text to summarize', 'A long text.');
      await press('Summarize');
    },
    afterFailure: async (said) => {
      await requests.ended();
      expect(valueOf('Text to summarize')).toBe('A long text.');
      saysWhy(said);
    },
    afterSuccess: async () => {
      await until(() => screen.getByText('Successfully'));
      expect(valueOf('Text to summarize')).toBe(
        completionText('Summarize this for a second-grade student:\n\nA long text.:'),
      );
    },
  },
  {
    name: 'analogy',
    screen: () => <AnalogyPage />,
    start: async () => {
      await type('Phrase', 'a busy day');
      await press('Make Analogy');
    },
    afterFailure: async (said) => {
      await requests.ended();
      expect(valueOf('Phrase')).toBe('a busy day');
      expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
      saysWhy(said);
    },
    afterSuccess: async () => {
      expect(await until(() => screen.getByRole('button', { name: 'Copy' }))).toBeOnTheScreen();
    },
  },
  {
    name: 'recipe',
    screen: () => <RecipeCreatorPage />,
    start: async () => {
      if (screen.queryAllByRole('button', { name: 'Remove rice' }).length === 0) {
        await type('Ingredient', 'rice');
        await fireEvent(screen.getByLabelText('Ingredient'), 'submitEditing', {
          nativeEvent: { text: 'rice' },
        });
      }
      await press('Create Recipe');
    },
    afterFailure: async (said) => {
      await requests.ended();
      expect(screen.getAllByRole('button', { name: 'Remove rice' })).toHaveLength(1);
      expect(screen.queryByText(/Instructions:/)).toBeNull();
      saysWhy(said);
    },
    afterSuccess: async () => {
      expect(await until(() => screen.getByText(/Instructions:/))).toBeOnTheScreen();
    },
  },
  {
    name: 'interview questions',
    screen: () => <InterviewPage />,
    start: async () => {
      // The shipped list is long; a label query is much quicker than a role query over it.
      await until(() => screen.getByLabelText('Accountant'));
      await press('Create Questions');
    },
    afterFailure: async (said) => {
      await requests.ended();
      expect(screen.getByLabelText('Accountant')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Create Questions' })).toBeOnTheScreen();
      saysWhy(said);
    },
    afterSuccess: async () => {
      expect(await until(() => screen.getByText(/^Questions for accountant/))).toBeOnTheScreen();
    },
  },
];

const statusFaults: [string, Fault][] = [400, 401, 403, 404, 429, 500, 503].map((status) => [
  `status ${status}`,
  { status },
]);
const faults: [string, Fault | 'refused'][] = [
  ...statusFaults,
  ['a 200 body that is not JSON', { body: '<html>busy</html>' }],
  ['a 200 body without choices or data', { body: '{"id":"x","object":"list"}' }],
  ['a 200 body with empty choices and data', { body: '{"choices":[],"data":[]}' }],
  ['a body cut off half way', { truncate: true }],
  ['the connection dropped before any reply', { drop: true }],
  ['the connection refused', 'refused'],
];

// What the stand-in's error bodies give the person to act on.
const reasons: Record<number, string> = {
  401: builtKeyRefusedText,
  403: builtKeyRefusedText,
  429: busyText(null),
};
const saidFor = (fault: Fault | 'refused') =>
  (fault !== 'refused' && fault.status !== undefined && reasons[fault.status]) || null;

const cases = operations.flatMap((operation) =>
  faults.map(([faultName, fault]) => [operation.name, faultName, operation, fault] as const),
);

// Jest fails the test in which a promise rejection goes unhandled, so every
// case below also proves that none does.
let log: string[] = [];

preferReducedMotion();

beforeEach(() => {
  log = [];
  addDebugLogSink((line) => log.push(line));
  setSpeechRecognizer({
    initialize: async () => 'ready',
    listen: (callback) => {
      heard = callback;
    },
    stop: async () => '',
  });
});
afterEach(() => setSpeechRecognizer(null));

// Everything a person could read, and everything the app wrote down.
function everythingShown(): string {
  const texts = screen.container
    .queryAll(() => true)
    .flatMap((node) => [
      node.props.accessibilityLabel,
      node.props.value,
      node.props.placeholder,
      ...(Array.isArray(node.props.children) ? node.props.children : [node.props.children]),
    ])
    .filter((part: unknown): part is string => typeof part === 'string');
  return [...texts, ...log].join('\n');
}

test.each(cases)('%s: %s', async (_operation, _fault, operation, fault) => {
  await render(
    <>
      {operation.screen()}
      <ToastHost />
    </>,
  );
  if (fault === 'refused') {
    // Nothing listens on port 9 of this machine.
    pointAppAt({ ...service(), url: 'http://127.0.0.1:9' });
  } else {
    service().fault(fault);
  }
  await operation.start();
  await operation.afterFailure(saidFor(fault));

  pointAppAt(service());
  await operation.start();
  await operation.afterSuccess();

  await requests.ended();
  expect(everythingShown()).not.toContain(testKey);
});

test('a reply that takes more than 30 seconds still lands, and the screen stays usable meanwhile', async () => {
  service().fault({ delayMs: 31_000 }, { delayMs: 31_000 });
  await render(
    <>
      <HomePage />
      <ToastHost />
    </>,
  );
  await type('Message', 'slow one');
  await press('Send');
  // While it waits, a picture can still be asked for and the input edited.
  await type('Message', 'a slow picture');
  await press('Generate image');
  await type('Message', 'still typing');
  expect(valueOf('Message')).toBe('still typing');
  // Both requests reach the service in real time before the clock jumps.
  await until(() => expect(service().received).toHaveLength(2));
  await act(() => jest.advanceTimersByTimeAsync(31_000));
  expect(
    await until(() => screen.getByLabelText(`Parlaro: ${completionText('slow one')}`)),
  ).toBeOnTheScreen();
  expect(await until(() => screen.getByLabelText('Generated picture'))).toBeOnTheScreen();
  expect(screen.queryByLabelText('Waiting for a reply')).toBeNull();
});
