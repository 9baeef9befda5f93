import { ApiService } from '../helpers/apiService';
import { RequestTimedOutError } from './serviceRequests';
import { testKey, withAppService } from '../testing/appService';
import { loadEnvFile } from '../testing/envFile';
import { freshApiService } from '../testing/freshService';

const service = withAppService();
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

// The headers are in and the body never comes: the time limit covers the
// whole reply, so the request still ends when it runs out.
test.each([
  ['the chat', () => ApiService.sendMessage('hello')],
  ['a tool', () => ApiService.createSummarize('some text')],
  ['a picture', () => ApiService.generateImg('a cat')],
])('%s gives up a reply that stalls after its headers', async (_name, ask) => {
  loadEnvFile(`api_key=${testKey}\napi_base_url=${service().url}\nrequest_timeout_seconds=5\n`);
  freshApiService();
  service().fault({ stallAfterHeaders: true });
  // The client's fetch reports when it has the headers.
  const fetchOf = globalThis.fetch;
  let headersIn = false;
  globalThis.fetch = async (...args) => {
    const response = await fetchOf(...args);
    headersIn = true;
    return response;
  };
  try {
    let ended = false;
    const reply = ask().finally(() => {
      ended = true;
    });
    while (!headersIn) await turn();
    jest.advanceTimersByTime(4_999);
    await turn();
    expect(ended).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(reply).rejects.toThrow(new RequestTimedOutError(5));
    while (!service().received[0]!.gaveUp) await turn();
  } finally {
    globalThis.fetch = fetchOf;
  }
});
