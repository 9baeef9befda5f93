import { buildSettings } from '../constants';
import { getEnv } from './envFile';
import { type JsonObject, real, writeJson } from './jsonBody';
import type { ServiceSettings } from './personService';
import { serviceBase } from './serviceBase';
import { defaultImageSize } from './serviceKey';

// What goes to the service: where, with which headers, and the bodies in the
// forms the service's endpoints take.

// Appended to the service's API base, as the official SDKs append them.
export const completionsPath = '/completions';

export const chatCompletionsPath = '/chat/completions';

export const imageGenerationsPath = '/images/generations';

export type Header = { 'Content-Type': string; Authorization: string };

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
  // How long a reasoning model thinks ("none", "low", …); sent only when set,
  // since the app's budgets are small and a model that reasons at length
  // spends them all before it writes a word.
  reasoningEffort: string | undefined;
};

export function configFrom(settings: ServiceSettings): ServiceConfig {
  return {
    baseUrl: serviceBase(settings.baseUrl || buildSettings.serviceBaseUrl),
    completionModel: settings.completionModel || buildSettings.completionModel,
    imageModel: settings.imageModel || undefined,
    imageSize: settings.imageSize || defaultImageSize,
    chatCompletions: settings.chatCompletions,
    reasoningModel: settings.reasoningModel,
    reasoningEffort: getEnv('reasoning_effort') || undefined,
  };
}

export function headerWith(apiKey: string): Header {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` };
}

export function postJson(
  url: string,
  header: Header,
  body: JsonObject,
  signal?: AbortSignal,
): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    signal,
    // The body is UTF-8, and the content type says so, as the service's own
    // clients send it.
    headers: {
      'Content-Type': `${header['Content-Type']}; charset=utf-8`,
      Authorization: header.Authorization,
    },
    body: writeJson(body),
  });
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
  const sent = config.reasoningModel ? forReasoningModel(body) : { ...body };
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

// The same request for a reasoning model: its budget as max_completion_tokens
// (the same number, in max_tokens' place) and no sampling settings.
export function forReasoningModel(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'max_tokens') out.max_completion_tokens = value;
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
