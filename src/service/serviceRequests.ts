import { buildSettings } from '../constants';
import { serviceFetch } from '../platform/serviceFetch';
import { debugLog } from '../helpers/debugLog';
import { getEnv } from '../helpers/envFile';
import { type JsonObject, real, writeJson } from '../helpers/jsonBody';
import {
  type NumberSetting,
  readNumber,
  reasoningTokensSetting,
  refusedLine,
  timeoutSecondsSetting,
} from '../settings/numberSettings';
import type { ServiceSettings } from '../secrets/personService';
import { serviceBase } from './serviceBase';
import { switchOn, textOf } from '../settings/requestSettingValues';
import type { Header } from './requestHeaders';

// What goes to the service: where, with which headers, and the bodies in the
// forms the service's endpoints take.

// Appended to the service's API base, as the official SDKs append them.
export const completionsPath = '/completions';

export const chatCompletionsPath = '/chat/completions';

export const imageGenerationsPath = '/images/generations';

// Where and what to ask: read from the environment file with the request
// headers and kept for the rest of the process, or, in a build without a key,
// from the person's own settings and made afresh whenever they change.
export type ServiceConfig = {
  baseUrl: string;
  completionModel: string;
  imageModel: string | undefined;
  imageSize: string;
  // The same prompt and settings go to the chat completions endpoint, as one
  // user message, for services that no longer serve plain completions.
  chatCompletions: boolean;
  // Reasoning models refuse the sampling settings and take their budget as
  // max_completion_tokens.
  reasoningModel: boolean;
  // How long a reasoning model thinks ("none", "low", …); sent only to a
  // reasoning model and only when set: other models refuse the member.
  reasoningEffort: string | undefined;
  // Room a reasoning model gets to think, on top of each budget: it counts
  // its thinking in max_completion_tokens, and the app's budgets (64 to 150)
  // alone are spent before it writes a word.
  reasoningTokens: number;
  // How long a request may take, reply read whole, before it is given up.
  timeoutMs: number;
};

export const defaultReasoningTokens = reasoningTokensSetting.fallback;

// A number setting's value; a refused one is said once each time the
// settings are read, naming its key, and its default used.
function numberFrom(text: string | undefined, setting: NumberSetting): number {
  const { value, refused } = readNumber(text, setting);
  if (refused) debugLog(refusedLine(setting));
  return value;
}

// Where requests with these settings go: an empty address is the build's own.
export function serviceAddressOf(baseUrl: string): string {
  return serviceBase(baseUrl || buildSettings.serviceBaseUrl);
}

export function configFrom(settings: ServiceSettings): ServiceConfig {
  const reasoningModel = switchOn(settings, 'reasoningModel');
  return {
    baseUrl: serviceAddressOf(settings.baseUrl),
    completionModel: textOf(settings, 'completionModel'),
    imageModel: settings.imageModel || undefined,
    imageSize: textOf(settings, 'imageSize'),
    // A reasoning model's settings exist only on the chat endpoint.
    chatCompletions: switchOn(settings, 'chatCompletions'),
    reasoningModel,
    reasoningEffort: (reasoningModel && settings.reasoningEffort.trim()) || undefined,
    reasoningTokens: numberFrom(settings.reasoningTokens, reasoningTokensSetting),
    timeoutMs: numberFrom(getEnv('request_timeout_seconds'), timeoutSecondsSetting) * 1000,
  };
}

export { type Header, headerWith } from './requestHeaders';

export class RequestTimedOutError extends Error {
  constructor(readonly seconds: number) {
    super(`No answer from the server in ${seconds} s`);
    this.name = 'RequestTimedOutError';
  }
}

export class ServiceRedirectedError extends Error {
  constructor() {
    super('The server redirected to another address');
    this.name = 'ServiceRedirectedError';
  }
}

// A reply read whole: what the client looks at.
export type Exchange = {
  status: number;
  text: string;
  contentType: string;
  // How long a busy service asks to be left alone (seconds or a date).
  retryAfter: string | null;
};

// The redirect refusal of the phones' client (expo/fetch: "Redirect is not
// allowed when redirect mode is 'error'"; undici under jest: "unexpected
// redirect").
function isRedirectRefusal(error: unknown): boolean {
  const cause = (error as { cause?: { message?: unknown } } | null)?.cause;
  const words = [error instanceof Error ? error.message : '', cause?.message];
  return words.some((word) => typeof word === 'string' && /redirect/i.test(word));
}

// A client that reports no final address (an empty url) followed nothing.
function sameAddress(final: string | undefined, asked: string): boolean {
  if (!final) return true;
  try {
    return new URL(final).href === new URL(asked).href;
  } catch {
    return final === asked;
  }
}

export type PostJson = {
  url: string;
  header: Header;
  body: JsonObject;
  // Gives the request up at once when it aborts (the screen closed, Stop).
  signal?: AbortSignal;
  // The whole reply is read within this long, or the request times out.
  limitMs: number;
};

// Posts the body and reads the whole reply within `limitMs`, given up at
// once when `signal` aborts. A timer and abort(),
// since AbortSignal.timeout and AbortSignal.any are missing on some phones.
// A redirect is never followed: it fails the request, as does an answer from
// another address than the one asked.
export async function postJson({
  url,
  header,
  body,
  signal,
  limitMs,
}: PostJson): Promise<Exchange> {
  const controller = new AbortController();
  const giveUp = () => controller.abort();
  if (signal?.aborted) giveUp();
  signal?.addEventListener('abort', giveUp);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, limitMs);
  // The timer runs until the whole body is in, not just the headers: a server
  // can send its headers and then nothing. The read is raced with the abort,
  // since not every fetch ends a body read that is under way when its signal
  // aborts (undici's in a test's realm does not).
  const givenUp = new Promise<never>((_, reject) => {
    controller.signal.addEventListener('abort', () =>
      reject(controller.signal.reason ?? new Error('The request was given up')),
    );
  });
  givenUp.catch(() => undefined);
  try {
    const response = await serviceFetch(url, {
      method: 'POST',
      signal: controller.signal,
      // Every entry of the header, in its order; the body is UTF-8, and the
      // content type says so, as the service's own clients send it.
      headers: { ...header, 'Content-Type': `${header['Content-Type']}; charset=utf-8` },
      body: writeJson(body),
    });
    if (
      response.type === 'opaqueredirect' ||
      (response.status >= 300 && response.status < 400) ||
      !sameAddress(response.url, url)
    ) {
      throw new ServiceRedirectedError();
    }
    return {
      status: response.status,
      text: await Promise.race([response.text(), givenUp]),
      contentType: response.headers.get('content-type') ?? '',
      retryAfter: response.headers.get('retry-after'),
    };
  } catch (error) {
    if (timedOut && !signal?.aborted) throw new RequestTimedOutError(Math.round(limitMs / 1000));
    if (error instanceof ServiceRedirectedError || isRedirectRefusal(error)) {
      throw new ServiceRedirectedError();
    }
    throw error;
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
}

// The chat's own body: the message alone as the prompt.
export function chatBody(config: ServiceConfig, message: string): JsonObject {
  return {
    model: config.completionModel,
    prompt: message,
    temperature: 0,
    max_tokens: 100,
    top_p: 1,
    frequency_penalty: real(0),
    presence_penalty: real(0),
    stop: ['Human:', 'AI:'],
  };
}

// Where a completion goes and in which form: plain or chat completions, with
// a reasoning model's settings.
export function completionRequest(
  config: ServiceConfig,
  body: JsonObject,
): { path: string; body: JsonObject } {
  const sent = config.reasoningModel
    ? forReasoningModel(body, config.reasoningTokens)
    : { ...body };
  if (config.reasoningEffort !== undefined) sent.reasoning_effort = config.reasoningEffort;
  return config.chatCompletions
    ? { path: chatCompletionsPath, body: asChatBody(sent) }
    : { path: completionsPath, body: sent };
}

// Sampling settings a reasoning model refuses ("Unsupported parameter").
export const samplingMembers = [
  'temperature',
  'top_p',
  'frequency_penalty',
  'presence_penalty',
  'stop',
];

// The same request for a reasoning model: its budget and the room to think
// as max_completion_tokens (in max_tokens' place) and no sampling settings.
export function forReasoningModel(body: JsonObject, reasoningTokens: number): JsonObject {
  const out: JsonObject = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'max_tokens') out.max_completion_tokens = (value as number) + reasoningTokens;
    else if (!samplingMembers.includes(name)) out[name] = value;
  }
  return out;
}

// The request body for the chat completions endpoint: the prompt becomes one
// user message, and every other member keeps its place and value.
export function asChatBody(body: JsonObject): JsonObject {
  const chat: JsonObject = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'prompt') chat.messages = [{ role: 'user', content: value as string }];
    else chat[name] = value;
  }
  return chat;
}
