import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { startLocalService, type Fault, type LocalServiceHandle } from '../local-service/server';
import { buildSettings } from './constants';
import { ToastHost } from './errorHandling/snackBar';
import { ApiService } from './helpers/apiService';
import { addDebugLogSink } from './helpers/debugLog';
import { loadEnvFile } from './testing/envFile';
import { buildServiceSettings } from './settings/serviceKey';
import { budgetSpentText } from './actions/useReplyWhileOpen';
import { AnalogyPage } from './screens/analogyMaker/AnalogyPage';
import { HomePage } from './screens/chat/HomePage';
import {
  builtKeyRefusedText,
  busyText,
  filteredText,
  loadingModelText,
  noCreditText,
  noModelText,
  noReplyText,
  toolCallsText,
  cutOffText,
} from './service/serviceReasons';
import * as Clipboard from 'expo-clipboard';
import * as MailComposer from 'expo-mail-composer';
import { InterviewPage } from './screens/interviewQuestions/InterviewPage';
import { RecipeCreatorPage } from './screens/recipeCreator/RecipeCreatorPage';
import { checkText } from './screens/serviceKey/serviceCheckText';
import { TextSummarizePage } from './screens/textSummary/TextSummarizePage';
import { testKey, withAppService } from './testing/appService';
import { preferReducedMotion } from './testing/reducedMotion';
import { runOnTestClock, until } from './testing/renderTool';
import { freshApiService } from './testing/freshService';

// Replies shaped as the servers people run send them, through each screen
// and through Test, on the wire from the local service: a refusal, a
// reasoning model's spent budget, content as a list of parts, every common
// error body and the reasons the person can act on, replies held back by a
// filter or for a tool, a stream nobody asked for, a redirect, and no reply
// in time.

const service = withAppService();
preferReducedMotion();
// A banner lasts a second on the test's clock, so one looked for after a
// reply is still up; the time limit's test moves the clock itself.
runOnTestClock();

let second: LocalServiceHandle;
let log: string[];
let stopLog = () => undefined as void;
beforeAll(async () => {
  second = await startLocalService({ port: 0, faults: true, log: () => undefined });
});
afterAll(() => second.close());
beforeEach(() => {
  second.received.length = 0;
  log = [];
  stopLog = addDebugLogSink((line) => log.push(line));
  useChatCompletions();
});
afterEach(() => stopLog());

function useChatCompletions(extra = '') {
  loadEnvFile(`api_key=${testKey}\napi_base_url=${service().url}\nchat_completions=true\n${extra}`);
  freshApiService();
}

const chatReply = (message: object, finish = 'stop') =>
  JSON.stringify({
    id: 'chatcmpl-1',
    object: 'chat.completion',
    created: 1,
    model: 'm',
    choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }],
  });

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);
const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;
const banner = () => screen.queryByRole('alert');

type Screen = {
  name: string;
  screen: () => React.ReactElement;
  start: () => Promise<unknown>;
  // Where the screen shows a result.
  result: (text: string) => unknown;
  // The screen as it was before the press, after a request that brought nothing.
  unchanged: () => void;
};

const screens: Screen[] = [
  {
    name: 'summarizer',
    screen: () => <TextSummarizePage />,
    start: async () => {
      await type('Text to summarize', 'My only copy of this text.');
      await press('Summarize');
    },
    result: (text) => valueOf('Text to summarize') === text || null,
    unchanged: () => {
      expect(valueOf('Text to summarize')).toBe('My only copy of this text.');
      expect(screen.queryByText('Successfully')).toBeNull();
    },
  },
  {
    name: 'analogy maker',
    screen: () => <AnalogyPage />,
    start: async () => {
      await type('Phrase', 'a busy day');
      await press('Make Analogy');
    },
    result: (text) => screen.queryByText(text),
    unchanged: () => expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull(),
  },
  {
    name: 'recipe creator',
    screen: () => <RecipeCreatorPage />,
    start: async () => {
      await type('Ingredient', 'rice');
      await fireEvent(screen.getByLabelText('Ingredient'), 'submitEditing', {
        nativeEvent: { text: 'rice' },
      });
      await press('Create Recipe');
    },
    result: (text) => screen.queryByText(text),
    unchanged: () => expect(screen.getByRole('button', { name: 'Create Recipe' })).toBeTruthy(),
  },
  {
    name: 'interview questions',
    screen: () => <InterviewPage />,
    start: async () => {
      await until(() => screen.getByLabelText('Accountant'));
      await press('Create Questions');
    },
    result: (text) => screen.queryByText(`Questions for accountant \n${text}`),
    // The list stays, under the button it had.
    unchanged: () => {
      expect(screen.getByLabelText('Accountant')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Create Questions' })).toBeOnTheScreen();
    },
  },
];

const renderWithBanners = (element: React.ReactElement) =>
  render(
    <>
      {element}
      <ToastHost />
    </>,
  );

// What Test says for the same reply.
async function testSays(): Promise<string> {
  const settings = { ...buildServiceSettings(), apiKey: testKey };
  return checkText(await ApiService.checkService(settings), testKey);
}

const refusal = "I'm sorry, but I can't help with that request.";
const parts = [
  { type: 'thinking', thinking: [{ type: 'text', text: 'The person wants a short answer.' }] },
  { type: 'text', text: 'A short ' },
  { type: 'text', text: 'answer.' },
];
const stream = 'data: {"choices":[{"index":0,"delta":{"content":"Hi"}}]}\n\ndata: [DONE]\n\n';
const works = 'The key works';
const cutOff =
  'The key works, but the model used its whole budget before answering. Turn on Reasoning model.';

// What each shows: the chat's entry; a tool's result or its banner; Test's
// result.
type Shape = {
  what: string;
  fault: () => Fault;
  chat: string;
  // A result may come with a banner of its own.
  tool: { result: string; banner?: string } | { banner: string };
  // What a long press on the chat's entry copies, where it is not all it says.
  copies?: string;
  // The summarizer's own, where it differs from the other tools'.
  summarizer?: { banner: string };
  test: string;
  // A line the debug log must hold afterwards.
  logs?: string;
};

const shapes: Shape[] = [
  {
    what: 'a refusal',
    fault: () => ({ body: chatReply({ content: null, refusal }) }),
    chat: refusal,
    tool: { result: refusal },
    summarizer: { banner: refusal },
    test: works,
  },
  {
    what: 'an empty reply stopped for its budget',
    fault: () => ({ body: chatReply({ content: '', refusal: null }, 'length') }),
    chat: budgetSpentText(false),
    tool: { banner: budgetSpentText(false) },
    test: cutOff,
    logs: 'the service sent an empty reply (finish_reason: length)',
  },
  {
    what: 'null content with its thinking, stopped for its budget',
    fault: () => ({
      body: chatReply({ content: null, reasoning_content: 'Let me see…' }, 'length'),
    }),
    chat: budgetSpentText(false),
    tool: { banner: budgetSpentText(false) },
    test: cutOff,
    logs: 'the service sent an empty reply (finish_reason: length)',
  },
  {
    what: 'a reply cut off at its length limit',
    fault: () => ({ body: chatReply({ content: 'The first half of' }, 'length') }),
    chat: `The first half of ${cutOffText}`,
    copies: 'The first half of',
    tool: { result: 'The first half of', banner: cutOffText },
    test: works,
  },
  {
    what: 'thinking sent as text before the answer',
    fault: () => ({
      body: chatReply({
        content: '<think>\nThe person wants a short answer.\n</think>\n\nA short answer.',
      }),
    }),
    chat: 'A short answer.',
    copies: 'A short answer.',
    tool: { result: 'A short answer.' },
    test: works,
  },
  {
    what: 'thinking alone, never closed, stopped for its budget',
    fault: () => ({ body: chatReply({ content: '<thinking>Let me see. First' }, 'length') }),
    chat: budgetSpentText(false),
    tool: { banner: budgetSpentText(false) },
    test: cutOff,
    logs: 'the reply was only thinking (finish_reason: length)',
  },
  {
    what: 'content as a list of parts',
    fault: () => ({ body: chatReply({ content: parts }) }),
    chat: 'A short answer.',
    tool: { result: 'A short answer.' },
    test: works,
  },
  {
    what: 'the hosted error body',
    fault: () => ({
      status: 429,
      body: '{"error":{"message":"Rate limit reached.","type":"requests","param":null,"code":"rate_limit_exceeded"}}',
    }),
    chat: busyText(null),
    tool: { banner: busyText(null) },
    test: 'The service refused the request (429): Rate limit reached.',
    logs: 'POST /v1/chat/completions: the service answered 429: Rate limit reached. (code rate_limit_exceeded)',
  },
  {
    what: "Express's and mock-llm's error body",
    fault: () => ({
      status: 404,
      body: '{"error":"Not Found","message":"Cannot POST /v1/chat/completions"}',
    }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The service refused the request (404): Not Found: Cannot POST /v1/chat/completions',
    logs: 'POST /v1/chat/completions: the service answered 404: Not Found: Cannot POST /v1/chat/completions',
  },
  {
    what: "vLLM's error body",
    fault: () => ({
      status: 404,
      body: '{"object":"error","message":"The model `gpt-4` does not exist.","type":"NotFoundError","param":null,"code":404}',
    }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The service refused the request (404): The model `gpt-4` does not exist.',
  },
  {
    what: "FastAPI's detail as text",
    fault: () => ({ status: 403, body: '{"detail":"Not authenticated"}' }),
    chat: builtKeyRefusedText,
    tool: { banner: builtKeyRefusedText },
    test: 'The service refused the request (403): Not authenticated',
  },
  {
    what: "FastAPI's detail as a list",
    fault: () => ({
      status: 422,
      body: '{"detail":[{"loc":["body","model"],"msg":"Field required","type":"missing"},{"loc":["body","messages"],"msg":"Input should be a valid list","type":"list_type"}]}',
    }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The service refused the request (422): Field required; Input should be a valid list',
  },
  {
    what: 'a list of errors, Gemini-style',
    fault: () => ({
      status: 400,
      body: '[{"error":{"code":400,"message":"API key not valid. Please pass a valid API key.","status":"INVALID_ARGUMENT"}}]',
    }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The service refused the request (400): API key not valid. Please pass a valid API key.',
    logs: 'POST /v1/chat/completions: the service answered 400: API key not valid. Please pass a valid API key. (code 400)',
  },
  {
    what: 'a 401 in a build with its own key',
    fault: () => ({ status: 401 }),
    chat: builtKeyRefusedText,
    tool: { banner: builtKeyRefusedText },
    test: 'The service refused the key (401)',
  },
  {
    what: 'a 429 for an account without credit',
    fault: () => ({
      status: 429,
      body: '{"error":{"message":"You exceeded your current quota.","type":"insufficient_quota","param":null,"code":"insufficient_quota"}}',
    }),
    chat: noCreditText,
    tool: { banner: noCreditText },
    test: 'The service refused the request (429): You exceeded your current quota.',
  },
  {
    what: 'a 429 with Retry-After in seconds',
    fault: () => ({ status: 429, headers: { 'Retry-After': '20' } }),
    chat: busyText(20),
    tool: { banner: busyText(20) },
    test: 'The service refused the request (429): Rate limit reached. Please try again later.',
  },
  {
    what: 'a 429 with Retry-After as a date',
    fault: () => ({
      status: 429,
      // A whole second 91 s on, so the wait is 90.something s, said as 91.
      headers: {
        'Retry-After': new Date((Math.floor(Date.now() / 1000) + 91) * 1000).toUTCString(),
      },
    }),
    chat: busyText(91),
    tool: { banner: busyText(91) },
    test: 'The service refused the request (429): Rate limit reached. Please try again later.',
  },
  {
    what: "the hosted API's model_not_found",
    fault: () => ({
      status: 404,
      body: '{"error":{"message":"The model `gpt-9` does not exist or you do not have access to it.","type":"invalid_request_error","param":null,"code":"model_not_found"}}',
    }),
    chat: noModelText(buildSettings.completionModel),
    tool: { banner: noModelText(buildSettings.completionModel) },
    test: 'The service refused the request (404): The model `gpt-9` does not exist or you do not have access to it.',
  },
  {
    what: 'a 404 whose message names the model',
    fault: () => ({
      status: 404,
      body: JSON.stringify({ error: `model '${buildSettings.completionModel}' not found` }),
    }),
    chat: noModelText(buildSettings.completionModel),
    tool: { banner: noModelText(buildSettings.completionModel) },
    test: `The service refused the request (404): model '${buildSettings.completionModel}' not found`,
  },
  {
    what: "llama.cpp's 503 while its model loads",
    fault: () => ({
      status: 503,
      body: '{"error":{"code":503,"message":"Loading model","type":"unavailable_error"}}',
    }),
    chat: loadingModelText,
    tool: { banner: loadingModelText },
    test: 'The service refused the request (503): Loading model',
  },
  {
    what: "a reply the service's filter held back",
    fault: () => ({ body: chatReply({ content: null }, 'content_filter') }),
    chat: filteredText,
    tool: { banner: filteredText },
    test: filteredText,
  },
  {
    what: 'a reply that asks for a tool',
    fault: () => ({
      body: chatReply(
        {
          content: null,
          tool_calls: [
            { id: 'call_1', type: 'function', function: { name: 'lookup', arguments: '{}' } },
          ],
        },
        'tool_calls',
      ),
    }),
    chat: toolCallsText,
    tool: { banner: toolCallsText },
    test: toolCallsText,
  },
  {
    what: 'a 200 whose body is an error object',
    fault: () => ({
      body: JSON.stringify({
        error: { message: `upstream provider error: key ${testKey} was\nrate limited`, code: 502 },
      }),
    }),
    chat: 'upstream provider error: key [the key] was rate limited',
    tool: { banner: 'upstream provider error: key [the key] was rate limited' },
    test: 'upstream provider error: key [the key] was rate limited',
  },
  {
    what: 'empty choices',
    fault: () => ({ body: '{"id":"chatcmpl-1","object":"chat.completion","choices":[]}' }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The server answered, but not as an OpenAI-compatible service',
  },
  {
    what: 'an event stream',
    fault: () => ({ body: stream, contentType: 'text/event-stream' }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The server answered with a stream; this app asks for one whole reply',
    logs: 'the server answered with a stream; this app asks for one whole reply',
  },
  {
    what: 'a redirect to another server',
    fault: () => ({ redirectTo: `${second.url}/v1/chat/completions` }),
    chat: noReplyText,
    tool: { banner: noReplyText },
    test: 'The server redirected to another address',
    logs: 'POST /v1/chat/completions: The server redirected to another address; nothing was read',
  },
];

describe.each(shapes.map((shape) => [shape.what, shape] as const))('%s', (_what, shape) => {
  afterEach(() => {
    // Nothing ever reaches the server a redirect names.
    expect(second.received).toHaveLength(0);
  });

  test('in the chat', async () => {
    service().fault(shape.fault());
    await renderWithBanners(<HomePage />);
    await type('Message', 'hello');
    await press('Send');
    const entry = await until(() => screen.getByLabelText(`Parlaro: ${shape.chat}`));
    expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
    if (shape.copies !== undefined) {
      const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(true);
      await fireEvent(entry, 'longPress');
      expect(copy).toHaveBeenCalledWith(shape.copies);
    }
    if (shape.logs) expect(log).toContain(shape.logs);
  });

  test.each(screens.map((tool) => [tool.name, tool] as const))('in the %s', async (_name, tool) => {
    service().fault(shape.fault());
    await renderWithBanners(tool.screen());
    await tool.start();
    const shown = (tool.name === 'summarizer' && shape.summarizer) || shape.tool;
    if ('result' in shown) {
      await until(() => expect(tool.result(shown.result)).toBeTruthy());
      if (shown.banner !== undefined) expect(banner()).toHaveAccessibleName(shown.banner);
      else expect(banner()?.props.accessibilityLabel ?? 'Successfully').toBe('Successfully');
    } else {
      expect(await until(() => screen.getByText(shown.banner))).toBeOnTheScreen();
      tool.unchanged();
    }
  });

  test('in Test', async () => {
    service().fault(shape.fault());
    expect(await testSays()).toBe(shape.test);
  });
});

test.each(screens.map((tool) => [tool.name, tool] as const))(
  'the %s offers Report on its result, as a chat reply does',
  async (_name, tool) => {
    const composed = jest
      .spyOn(MailComposer, 'composeAsync')
      .mockResolvedValue({ status: MailComposer.MailComposerStatus.SENT });
    jest.spyOn(MailComposer, 'isAvailableAsync').mockResolvedValue(true);
    service().fault({ body: chatReply({ content: 'Something rude' }) });
    await renderWithBanners(tool.screen());
    expect(screen.queryByRole('button', { name: 'Report this reply' })).toBeNull();
    await tool.start();
    await fireEvent.press(
      await until(() => screen.getByRole('button', { name: 'Report this reply' })),
    );
    await until(() => expect(composed).toHaveBeenCalled());
    expect(composed.mock.calls[0]![0].body).toBe(
      'I report this reply of the AI service in Parlaro:\n\nSomething rude\n\nWhat is wrong with it:\n',
    );
  },
);

test.each([['chat', null] as const, ...screens.map((tool) => [tool.name, tool] as const)])(
  'the %s gives up a reply that does not come within request_timeout_seconds',
  async (_name, tool) => {
    useChatCompletions('request_timeout_seconds=90\n');
    service().fault({ delayMs: 600_000 });
    await renderWithBanners(tool === null ? <HomePage /> : tool.screen());
    if (tool?.name === 'interview questions')
      await until(() => screen.getByLabelText('Accountant'));
    const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
    try {
      if (tool === null) {
        await type('Message', 'hello');
        await press('Send');
      } else if (tool.name === 'interview questions') await press('Create Questions');
      else await tool.start();
      while (service().received.length < 1) await flush();
      await act(async () => {
        jest.advanceTimersByTime(89_000);
      });
      await flush();
      expect(log.some((line) => line.includes('no reply in 90 s'))).toBe(false);
      await act(async () => {
        jest.advanceTimersByTime(1_000);
      });
      while (!log.some((line) => line.startsWith('the request failed'))) await flush();
      await flush();
      expect(log).toContain(
        `POST /v1/chat/completions: no answer from ${service().url}: no reply in 90 s (request_timeout_seconds)`,
      );
      if (tool === null) {
        expect(screen.getByLabelText(`Parlaro: ${noReplyText}`)).toBeOnTheScreen();
        expect(screen.getByRole('button', { name: 'Send' })).toBeOnTheScreen();
      } else {
        tool.unchanged();
        expect(banner()).toHaveAccessibleName(noReplyText);
      }
    } finally {
      service().clearFaults();
    }
  },
);
