import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

import {
  errorBody,
  startLocalService,
  type LocalServiceHandle,
} from '../../../local-service/server';
import { ApiService, NoServiceKeyError } from '../../helpers/apiService';
import { addDebugLogSink } from '../../helpers/debugLog';
import { httpsOnlyText } from '../../service/plainHttp';
import * as builtConfig from '../../platform/builtConfig';
import { loadEnvFile } from '../../testing/envFile';
import { personService } from '../../secrets/personService';
import {
  buildServiceSettings,
  loadPersonService,
  serviceSecretName,
} from '../../settings/serviceKey';
import { configFrom } from '../../service/serviceRequests';
import { renderTool, until, runOnTestClock } from '../../testing/renderTool';
import { AnalogyPage } from '../analogyMaker/AnalogyPage';
import { HomePage, keyRefusedText, noKeyChatText, noReplyText } from '../chat/HomePage';
import {
  checkWaitText,
  endingNote,
  keyForServerText,
  noChatNoReasoningNote,
  reasoningNeedsChatNote,
  savedPairNote,
  ServiceKeyPage,
} from './ServiceKeyPage';
import { freshApiService } from '../../testing/freshService';
import { numberMessage, numberSettings } from '../../settings/numberSettings';
import {
  rowOfEnvKey,
  savedRows,
  screenLabel,
  type SettingRow,
} from '../../settings/requestSettingValues';

// The phone's secure store, at its module boundary: what the Keychain or the
// Keystore would hold, kept across "restarts" of the app within a test.
const mockSecure = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  getItemAsync: jest.fn(async (name: string) => mockSecure.get(name) ?? null),
  setItemAsync: jest.fn(async (name: string, value: string) => {
    mockSecure.set(name, value);
  }),
  deleteItemAsync: jest.fn(async (name: string) => {
    mockSecure.delete(name);
  }),
}));

const personKey = 'person-key-0123456789abcdefWXYZ';
let service: LocalServiceHandle;
let log: string[];
let stopLog: () => void;

beforeAll(async () => {
  service = await startLocalService({ port: 0, faults: true, key: personKey, log: () => {} });
});
afterAll(() => service.close());
// Its banners last their time on the test's clock, so one looked for after a
// save or a test of the key is still up however long the work took.
runOnTestClock();

// A fresh process of a build without api_key, pointed at the local service.
// A screen still shown follows the store, so this runs inside act.
function restart() {
  return act(async () => {
    loadEnvFile(`api_base_url=${service.url}\n`);
    personService.set({ keyless: false, settings: null, remembered: false });
    freshApiService();
    await loadPersonService();
  });
}

beforeEach(async () => {
  mockSecure.clear();
  service.clearFaults();
  service.received.length = 0;
  log = [];
  stopLog = addDebugLogSink((line) => log.push(line));
  await restart();
});
afterEach(() => stopLog());

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const authorizations = () => service.received.map((request) => request.headers.authorization);

test('a saved key is kept in the secure store, read back after a restart and removed everywhere', async () => {
  const page = await renderTool(<ServiceKeyPage />);
  // A pasted key often brings a line break along.
  await fireEvent.changeText(screen.getByLabelText('Service key'), `  ${personKey}\n`);
  await press('Save');
  await until(() => screen.getByLabelText('Saved'));
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(
    serviceSecretName,
    expect.any(String),
    expect.objectContaining({
      keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
    }),
  );
  expect(JSON.parse(mockSecure.get(serviceSecretName)!)).toMatchObject({
    apiKey: personKey,
    // Saved as the URL parser writes it.
    baseUrl: `${service.url}/`,
  });
  // The field lets go of the key; only its last four characters show.
  expect(screen.getByLabelText('Service key').props.value).toBe('');
  expect(screen.getByText('Saved key: •••• WXYZ')).toBeOnTheScreen();
  // Phones have no "Remember on this device": the secure store always keeps it.
  expect(screen.queryByLabelText('Remember on this device')).toBeNull();
  await page.unmount();

  await restart();
  expect(personService.get().settings?.apiKey).toBe(personKey);
  await expect(ApiService.sendMessage('Hello')).resolves.toEqual(expect.any(String));
  expect(authorizations()).toEqual([`Bearer ${personKey}`]);

  await renderTool(<ServiceKeyPage />);
  await press('Remove key');
  await until(() => screen.getByLabelText('Key removed'));
  expect(SecureStore.deleteItemAsync).toHaveBeenCalledWith(serviceSecretName, expect.anything());
  expect(mockSecure.size).toBe(0);
  await expect(ApiService.sendMessage('Hello again')).rejects.toBeInstanceOf(NoServiceKeyError);
  await restart();
  expect(personService.get().settings).toBeNull();
  await expect(ApiService.sendMessage('Hello again')).rejects.toBeInstanceOf(NoServiceKeyError);
  expect(authorizations()).toEqual([`Bearer ${personKey}`]);
  expect(log.join('\n')).not.toContain(personKey);
});

test('a send with no key saved says where to add it and sends nothing', async () => {
  await renderTool(<AnalogyPage />);
  await fireEvent.changeText(screen.getByLabelText('Phrase'), 'time flies');
  await press('Make Analogy');
  await until(() => screen.getByLabelText('Add your service key in Settings'));
  expect(service.received).toEqual([]);
});

test('the settings in use change when the person saves new ones', async () => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await press('Save');
  await until(() => screen.getByLabelText('Saved'));
  await ApiService.sendMessage('one');
  await fireEvent.changeText(screen.getByLabelText('Completion model'), 'gpt-4o-mini');
  await fireEvent(screen.getByLabelText('Chat completions endpoint'), 'valueChange', true);
  await press('Save');
  await until(() => expect(personService.get().settings?.chatCompletions).toBe(true));
  await ApiService.sendMessage('two');
  expect(service.received.map((request) => request.path)).toEqual([
    '/v1/completions',
    '/v1/chat/completions',
  ]);
  expect(JSON.parse(service.received[1]!.body.toString('utf8')).model).toBe('gpt-4o-mini');
  expect(authorizations()).toEqual([`Bearer ${personKey}`, `Bearer ${personKey}`]);
});

test.each([
  ['the right key', personKey, [], 'The key works'],
  ['a wrong key', 'sk-wrong-key-0000', [], 'The service refused the key (401)'],
  ['no server', personKey, [{ drop: true }], 'No answer from the server'],
  [
    'a refused parameter',
    personKey,
    [
      {
        status: 400,
        body: errorBody(
          400,
          `Unsupported parameter: 'temperature' is not supported with this model (key ${personKey}).`,
          'temperature',
        ),
      },
    ],
    `The service refused the parameter "temperature" (400): Unsupported parameter: 'temperature' is not supported with this model (key [the key]).`,
  ],
  [
    'a message that hides the key and turns the line around',
    personKey,
    [
      {
        status: 400,
        body: errorBody(
          400,
          `\u202eskrow yek ruoY\u202c \u001b[31m${Buffer.from(personKey).toString('base64')}\u001b[0m Z${'\u0301'.repeat(150)}`,
        ),
      },
    ],
    `The service refused the request (400): skrow yek ruoY [the key] Z${'\u0301'.repeat(16)}`,
  ],
])('"Test" with %s says so in plain words', async (_what, key, faults, words) => {
  service.fault(...faults);
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), key);
  await press('Test');
  // Said under the button and in a banner.
  await until(() => expect(screen.getAllByText(words)).toHaveLength(2));
  // One chat message's body, with the candidate key, and nothing saved.
  expect(service.received).toHaveLength(1);
  expect(JSON.parse(service.received[0]!.body.toString('utf8'))).toMatchObject({
    prompt: 'Hello',
    max_tokens: 100,
  });
  expect(authorizations()).toEqual([`Bearer ${key}`]);
  expect(mockSecure.size).toBe(0);
  expect(log.join('\n')).not.toContain(key);
});

test.each([
  ['the key', (text: string) => fireEvent.changeText(screen.getByLabelText('Service key'), text)],
  [
    'the address',
    (text: string) => fireEvent.changeText(screen.getByLabelText('Server address'), text),
  ],
  [
    'the model',
    (text: string) => fireEvent.changeText(screen.getByLabelText('Completion model'), text),
  ],
  [
    'the endpoint',
    () => fireEvent(screen.getByLabelText('Chat completions endpoint'), 'valueChange', true),
  ],
])('a Test result goes away when %s changes', async (_what, edit) => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await press('Test');
  // The line under the buttons, not the banner.
  const resultLine = () =>
    screen
      .queryAllByText('The key works')
      .filter((shown) => shown.props.accessibilityLiveRegion === 'polite');
  await until(() => expect(resultLine()).toHaveLength(1));
  await edit('http://127.0.0.1:9');
  expect(resultLine()).toHaveLength(0);
});

test.each([
  ['javascript:alert(1)', 'Enter the server address as https://… or http://…'],
  // Reads as ending in :30101; the URL parser sends it to :30102.
  ['http://127.0.0.1:30102\\.127.0.0.1:30101', 'Use / in the server address, not \\'],
  ['http://127.1/v1', 'The server address reads as http://127.0.0.1/v1: enter it that way'],
])('the server address %s is refused before anything is sent', async (address, problem) => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await fireEvent.changeText(screen.getByLabelText('Server address'), address);
  await press('Test');
  await press('Save');
  expect(screen.getAllByLabelText(problem)).toHaveLength(2);
  expect(mockSecure.size).toBe(0);
  expect(service.received).toEqual([]);
});

describe('a release build', () => {
  // Made with a .env naming a plain http:// server on 192.168.1.20.
  const dev = __DEV__;
  beforeEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    jest
      .spyOn(builtConfig, 'builtConfigExtra')
      .mockReturnValue({ plainHttpHosts: ['192.168.1.20'] });
  });
  afterEach(() => {
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    jest.restoreAllMocks();
  });

  // iOS lets every build reach its local network; Android only the hosts named.
  test.each([
    ['http://example.com/v1', false, false],
    ['http://192.168.1.20:8787/v1', true, true],
    ['http://192.168.1.30/v1', true, false],
    ['http://printer.local/v1', true, false],
    ['https://example.com/v1', true, true],
  ])('reaches %s on iOS: %s, on Android: %s', async (address, onIos, onAndroid) => {
    const reached = Platform.OS === 'ios' ? onIos : onAndroid;
    await renderTool(<ServiceKeyPage />);
    await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
    await fireEvent.changeText(screen.getByLabelText('Server address'), address);
    expect(screen.queryAllByText(httpsOnlyText)).toHaveLength(reached ? 0 : 1);
    if (reached) return;
    await press('Test');
    // Under the field, as Test's result, and in its banner; nothing is sent.
    expect(screen.getAllByText(httpsOnlyText)).toHaveLength(3);
    expect(screen.queryByText(/No answer/)).toBeNull();
    await press('Save');
    expect(mockSecure.size).toBe(0);
    expect(service.received).toEqual([]);
  });
});

test('an input error also stays under its field, in words, until that field changes', async () => {
  await renderTool(<ServiceKeyPage />);
  const shownUnder = (text: string) =>
    screen.queryAllByText(text).filter((node) => node.props.accessibilityLiveRegion === 'polite');
  await press('Save');
  expect(shownUnder('Enter your service key')).toHaveLength(1);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  expect(shownUnder('Enter your service key')).toHaveLength(0);
  await fireEvent.changeText(screen.getByLabelText('Server address'), 'javascript:alert(1)');
  await press('Save');
  const problem = 'Enter the server address as https://… or http://…';
  expect(shownUnder(problem)).toHaveLength(1);
  // The banner goes; the words under the field stay.
  await act(() => jest.advanceTimersByTime(30_000));
  expect(screen.queryAllByLabelText(problem)).toHaveLength(0);
  expect(shownUnder(problem)).toHaveLength(1);
  await fireEvent.changeText(screen.getByLabelText('Server address'), 'https://');
  expect(shownUnder(problem)).toHaveLength(0);
});

test('a server name in another script is shown beside the form it is sent in', async () => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  // A Cyrillic "а" in place of the Latin one.
  await fireEvent.changeText(screen.getByLabelText('Server address'), 'http://\u0430pple.com/v1');
  const note = "The server's name \u0430pple.com is sent as xn--pple-43d.com";
  expect(screen.getByText(note)).toBeOnTheScreen();
  await press('Save');
  await until(() => screen.getByLabelText('Saved'));
  expect(JSON.parse(mockSecure.get(serviceSecretName)!).baseUrl).toBe('http://xn--pple-43d.com/v1');
  expect(screen.getByLabelText('Server address').props.value).toBe('http://xn--pple-43d.com/v1');
  expect(screen.getByText(note)).toBeOnTheScreen();
});

async function saveKey(key = personKey) {
  await fireEvent.changeText(screen.getByLabelText('Service key'), key);
  await press('Save');
  await until(() => screen.getByLabelText('Saved'));
}

test('the reasoning effort and tokens are fields of their own, saved, and sent only to a reasoning model', async () => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Reasoning tokens'), 'many');
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await press('Save');
  await until(() =>
    screen.getByText('Enter the reasoning tokens as a whole number from 0 to 65,536'),
  );
  expect(mockSecure.size).toBe(0);
  await fireEvent.changeText(screen.getByLabelText('Reasoning tokens'), ' 500 ');
  await fireEvent.changeText(screen.getByLabelText('Reasoning effort'), 'low');
  await saveKey();
  await ApiService.sendMessage('off');
  await fireEvent(screen.getByLabelText('Reasoning model'), 'valueChange', true);
  await press('Save');
  await until(() => expect(personService.get().settings?.reasoningModel).toBe(true));
  await ApiService.sendMessage('on');
  await fireEvent.changeText(screen.getByLabelText('Reasoning effort'), '');
  await fireEvent.changeText(screen.getByLabelText('Reasoning tokens'), '');
  await press('Save');
  await until(() => expect(personService.get().settings?.reasoningEffort).toBe(''));
  await ApiService.sendMessage('empty');
  expect(service.received.map((request) => request.body.toString('utf8'))).toEqual([
    '{"model":"gpt-3.5-turbo-instruct","prompt":"off","temperature":0,"max_tokens":100,"top_p":1,"frequency_penalty":0.0,"presence_penalty":0.0,"stop":["Human:","AI:"]}',
    '{"model":"gpt-3.5-turbo-instruct","messages":[{"role":"user","content":"on"}],"max_completion_tokens":600,"reasoning_effort":"low"}',
    '{"model":"gpt-3.5-turbo-instruct","messages":[{"role":"user","content":"empty"}],"max_completion_tokens":2148}',
  ]);
  expect(service.received.map((request) => request.path)).toEqual([
    '/v1/completions',
    '/v1/chat/completions',
    '/v1/chat/completions',
  ]);
  await restart();
  expect(personService.get().settings).toMatchObject({ reasoningEffort: '', reasoningTokens: '' });
});

// Numbers as people write them: plain digits within bounds, the same on the
// screen and in .env; anything else is the default, said in one line.
const tokenSpellings: [string, number | null][] = [
  ['2048', 2048],
  [' 512 ', 512],
  ['0', 0],
  ['065536', 65_536],
  ['65537', null],
  ['9999999', null],
  ['0x10', null],
  ['1e3', null],
  ['0.5', null],
  ['-1', null],
  ['+5', null],
  ['1,000', null],
  ['\uff11\uff12', null],
];

test.each(tokenSpellings)('reasoning tokens written %j', async (spelling, value) => {
  const refusal = 'Enter the reasoning tokens as a whole number from 0 to 65,536';
  await renderTool(<ServiceKeyPage />);
  await fireEvent(screen.getByLabelText('Reasoning model'), 'valueChange', true);
  await fireEvent.changeText(screen.getByLabelText('Reasoning tokens'), spelling);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await press('Save');
  if (value === null) {
    expect(screen.getByText(refusal)).toBeOnTheScreen();
    expect(mockSecure.size).toBe(0);
  } else {
    await until(() => screen.getByLabelText('Saved'));
    expect(screen.queryByText(refusal)).toBeNull();
  }
  // The same text in a build's own .env: the body's budget is the reasoning
  // room plus the chat's 100, the default room when refused.
  await act(async () => {
    loadEnvFile(
      `api_key=${personKey}\napi_base_url=${service.url}\nreasoning_model=true\nreasoning_tokens="${spelling}"\n`,
    );
    freshApiService();
    await loadPersonService();
  });
  await ApiService.sendMessage('Hi');
  const body = JSON.parse(service.received.at(-1)!.body.toString('utf8'));
  expect(body.max_completion_tokens).toBe((value ?? 2048) + 100);
  expect(log.filter((line) => line.includes('reasoning_tokens'))).toEqual(
    value === null
      ? [
          'reasoning_tokens: needs the reasoning tokens as a whole number from 0 to 65,536; 2,048 is used',
        ]
      : [],
  );
});

test('a saved number out of bounds is said as the screen opens, and the default used', async () => {
  await renderTool(<ServiceKeyPage />);
  await saveKey();
  await act(async () => {
    personService.set({
      ...personService.get(),
      settings: {
        ...personService.get().settings!,
        reasoningModel: true,
        reasoningTokens: '9999999',
      },
    });
  });
  await renderTool(<ServiceKeyPage />);
  expect(
    screen.getByText('Enter the reasoning tokens as a whole number from 0 to 65,536'),
  ).toBeOnTheScreen();
  await ApiService.sendMessage('Hi');
  expect(JSON.parse(service.received.at(-1)!.body.toString('utf8')).max_completion_tokens).toBe(
    2148,
  );
});

test.each([
  ['120', 120],
  ['5', 5],
  ['600', 600],
  ['4', null],
  ['601', null],
  ['0x10', null],
  ['0.001', null],
  ['1e-300', null],
  ['90.5', null],
  ['', 120],
])('request_timeout_seconds=%j', async (spelling, seconds) => {
  loadEnvFile(`api_key=k\nrequest_timeout_seconds=${spelling}\n`);
  expect(configFrom(buildServiceSettings()).timeoutMs).toBe((seconds ?? 120) * 1000);
  expect(log).toEqual(
    seconds === null
      ? ['request_timeout_seconds: needs the seconds as a whole number from 5 to 600; 120 is used']
      : [],
  );
});

test('an address pasted with its endpoint is saved without it, and the screen says so', async () => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await fireEvent.changeText(
    screen.getByLabelText('Server address'),
    `${service.url}/v1/chat/completions`,
  );
  expect(screen.getByText(endingNote('/chat/completions'))).toBeOnTheScreen();
  await press('Save');
  await until(() => screen.getByLabelText('Saved'));
  expect(JSON.parse(mockSecure.get(serviceSecretName)!).baseUrl).toBe(`${service.url}/v1`);
  expect(screen.getByLabelText('Server address').props.value).toBe(`${service.url}/v1`);
  expect(screen.getByText(endingNote('/chat/completions'))).toBeOnTheScreen();
  await ApiService.sendMessage('hi');
  expect(service.received.map((request) => request.path)).toEqual(['/v1/completions']);
});

// A switch's state, as iOS's switch and Android's hold it.
function switchedOn(label: string): boolean {
  const props = screen.getByLabelText(label).props as { value?: boolean; on?: boolean };
  return props.value ?? props.on ?? false;
}

test('Reasoning model and the chat endpoint go together, with a line saying why', async () => {
  await renderTool(<ServiceKeyPage />);
  await fireEvent(screen.getByLabelText('Reasoning model'), 'valueChange', true);
  expect(switchedOn('Chat completions endpoint')).toBe(true);
  expect(screen.getByText(reasoningNeedsChatNote)).toBeOnTheScreen();
  await fireEvent(screen.getByLabelText('Chat completions endpoint'), 'valueChange', false);
  expect(switchedOn('Reasoning model')).toBe(false);
  expect(screen.getByText(noChatNoReasoningNote)).toBeOnTheScreen();
  await fireEvent(screen.getByLabelText('Chat completions endpoint'), 'valueChange', true);
  expect(switchedOn('Reasoning model')).toBe(false);
  expect(screen.queryByText(noChatNoReasoningNote)).toBeNull();
});

test('a reasoning model saved with the chat endpoint off is read with it on, and the screen says so', async () => {
  mockSecure.set(
    serviceSecretName,
    JSON.stringify({
      apiKey: personKey,
      baseUrl: service.url,
      reasoningModel: true,
      chatCompletions: false,
    }),
  );
  await restart();
  await renderTool(<ServiceKeyPage />);
  expect(switchedOn('Chat completions endpoint')).toBe(true);
  expect(screen.getByText(savedPairNote)).toBeOnTheScreen();
  await ApiService.sendMessage('hi');
  expect(service.received.map((request) => request.path)).toEqual(['/v1/chat/completions']);
});

test('"Test" waits as long as a request, request_timeout_seconds, saying so, then gives up', async () => {
  service.fault({ delayMs: 600_000 });
  await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
  try {
    await press('Test');
    while (service.received.length < 1) await flush();
    await act(async () => {
      jest.advanceTimersByTime(119_000);
    });
    await flush();
    expect(screen.queryByText(/No answer/)).toBeNull();
    expect(screen.getByText(checkWaitText)).toBeOnTheScreen();
    await act(async () => {
      jest.advanceTimersByTime(1_000);
    });
    while (screen.queryAllByText('No answer from the server in 120 s').length === 0) await flush();
    expect(service.received[0]!.gaveUp).toBe(true);
    expect(log).toContain(
      `POST /v1/completions: no answer from ${service.url}: no reply in 120 s (request_timeout_seconds)`,
    );
  } finally {
    service.clearFaults();
    jest.useRealTimers();
  }
});

test('"Test" is given up when its screen closes', async () => {
  service.fault({ delayMs: 600_000 });
  const page = await renderTool(<ServiceKeyPage />);
  await fireEvent.changeText(screen.getByLabelText('Service key'), personKey);
  await press('Test');
  await until(() => expect(service.received).toHaveLength(1));
  await page.unmount();
  await until(() => expect(service.received[0]!.gaveUp).toBe(true));
  service.clearFaults();
});

test('a saved key goes only to the server it was saved with', async () => {
  const other = await startLocalService({ port: 0, faults: true, key: personKey, log: () => {} });
  try {
    await renderTool(<ServiceKeyPage />);
    await saveKey();
    const savedText = mockSecure.get(serviceSecretName);
    await fireEvent.changeText(screen.getByLabelText('Server address'), other.url);
    for (const name of ['Test', 'Save']) {
      await press(name);
      expect(screen.getByText(keyForServerText)).toBeOnTheScreen();
    }
    expect(other.received).toEqual([]);
    expect(service.received).toEqual([]);
    expect(mockSecure.get(serviceSecretName)).toBe(savedText);
    // A key typed beside the new address goes there, and nowhere else.
    await fireEvent.changeText(screen.getByLabelText('Service key'), 'sk-other-server-key');
    expect(screen.queryByText(keyForServerText)).toBeNull();
    await press('Test');
    await until(() => expect(other.received).toHaveLength(1));
    expect(other.received[0]!.headers.authorization).toBe('Bearer sk-other-server-key');
    // Back at the saved address, written another way, the saved key serves.
    await fireEvent.changeText(screen.getByLabelText('Service key'), '');
    await fireEvent.changeText(screen.getByLabelText('Server address'), `${service.url}//`);
    await press('Test');
    await until(() => expect(service.received).toHaveLength(1));
    expect(authorizations()).toEqual([`Bearer ${personKey}`]);
    expect(screen.queryByText(keyForServerText)).toBeNull();
  } finally {
    await other.close();
  }
});

describe('the chat in a build without a key', () => {
  test('with no key saved, ends its wait by saying where to add one', async () => {
    await renderTool(<HomePage />);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    await press('Send');
    await until(() => screen.getByLabelText(`Parlaro: ${noKeyChatText}`));
    expect(screen.getByLabelText('Add your service key in Settings')).toBeOnTheScreen();
    expect(screen.queryByLabelText(`Parlaro: ${noReplyText}`)).toBeNull();
    expect(service.received).toEqual([]);
  });

  test('with a key the service refuses, its failure entry says to check it', async () => {
    await renderTool(<ServiceKeyPage />);
    await saveKey('sk-wrong-key-0000');
    await renderTool(<HomePage />);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    await press('Send');
    expect(
      await until(() => screen.getByLabelText(`Parlaro: ${keyRefusedText}`)),
    ).toBeOnTheScreen();
  });

  test('a spent budget points to the Service key screen', async () => {
    await renderTool(<ServiceKeyPage />);
    await saveKey();
    service.fault({ body: '{"choices":[{"text":"","index":0,"finish_reason":"length"}]}' });
    await renderTool(<HomePage />);
    await fireEvent.changeText(screen.getByLabelText('Message'), 'hello');
    await press('Send');
    await until(() =>
      screen.getByLabelText(
        'Parlaro: The model used its whole budget before answering. Turn on Reasoning model in Settings → Service key.',
      ),
    );
  });
});

// Every saved row of the request's settings (src/requestSettings.js) by its
// field on the screen: a value put there for each is what is saved, and what
// a restart reads back. A row without its field, or a field the save leaves
// out, fails here.
describe('the request settings table on the screen', () => {
  const typed: Record<Exclude<SettingRow['kind'], 'switch'>, (row: SettingRow) => string> = {
    secret: () => personKey,
    address: () => `${service.url}/v1`,
    name: (row) => `${row.env}-typed`,
    level: (row) => `${row.env}-level`,
    number: (row) => ('number' in row ? String(row.number.min + 1) : ''),
  };

  test('each saved setting has its field, and what is typed or switched there is saved', async () => {
    await renderTool(<ServiceKeyPage />);
    const expected: Record<string, string | boolean> = {};
    for (const row of savedRows) {
      const field = screen.getByLabelText(row.screen.label);
      if (row.kind === 'switch') {
        await fireEvent(field, 'valueChange', true);
        expected[row.stored] = true;
      } else {
        const value = typed[row.kind](row);
        await fireEvent.changeText(field, value);
        expected[row.stored] = value;
      }
    }
    await press('Save');
    await until(() => screen.getByLabelText('Saved'));
    expect(JSON.parse(mockSecure.get(serviceSecretName)!)).toEqual(expected);
    await restart();
    expect(personService.get().settings).toEqual(expected);
  });

  test.each(numberSettings.filter(({ envKey }) => rowOfEnvKey(envKey).screen !== null))(
    'a number out of bounds in $envKey is refused under its field, and nothing is saved',
    async (setting) => {
      await renderTool(<ServiceKeyPage />);
      const label = rowOfEnvKey(setting.envKey).screen!.label;
      await fireEvent.changeText(screen.getByLabelText(label), String(setting.max + 1));
      await fireEvent.changeText(screen.getByLabelText(screenLabel('apiKey')), personKey);
      await press('Save');
      expect(screen.getByText(numberMessage(setting))).toBeOnTheScreen();
      expect(mockSecure.size).toBe(0);
    },
  );

  test.each(
    savedRows.flatMap((row) => ('needs' in row ? [[row.screen.label, row.needs.env]] : [])),
  )('switching %s on switches on the one it needs (%s)', async (label, needed) => {
    await renderTool(<ServiceKeyPage />);
    const neededLabel = rowOfEnvKey(needed).screen!.label;
    if (switchedOn(neededLabel))
      await fireEvent(screen.getByLabelText(neededLabel), 'valueChange', false);
    await fireEvent(screen.getByLabelText(label), 'valueChange', true);
    expect(switchedOn(neededLabel)).toBe(true);
  });
});
