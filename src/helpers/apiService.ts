import { buildSettings } from '../constants';
import { debugLog, redactKey } from './debugLog';
import { getEnv } from './envFile';
import { type JsonObject, real, writeJson } from './jsonBody';
import { type PersonService, personService, type ServiceSettings } from './personService';
import { serviceBase } from './serviceBase';
import { keepPicture } from '../platform/pictureFiles';
import { buildServiceSettings, defaultImageSize } from './serviceKey';

// Appended to the service's API base, as the official SDKs append them.
export const completionsPath = '/completions';
export const chatCompletionsPath = '/chat/completions';
export const imageGenerationsPath = '/images/generations';
export { defaultImageSize };

type Header = { 'Content-Type': string; Authorization: string };

// Where and what to ask: read from the environment file with the request
// headers and kept for the rest of the process, or, in a build without a key,
// from the person's own settings and made afresh whenever they change.
type ServiceConfig = {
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

type CompletionTemplate = {
  prompt: (arg: string) => string;
  temperature: number;
  maxTokens: number;
};

// The four writing tools: one fixed prompt each around the user's text. A
// tool's whole parsed reply goes to the debug log; the chat's does not.
const tools = {
  summarize: {
    prompt: (text: string) => `Summarize this for a second-grade student:\n\n${text}:`,
    temperature: 0.7,
    maxTokens: 64,
  },
  analogy: {
    prompt: (phrase: string) => `Create an analogy for this phrase:\n\n${phrase}:`,
    temperature: 0.5,
    maxTokens: 60,
  },
  recipe: {
    prompt: (ingredients: string) =>
      `Write a recipe based on these ingredients and instructions:\n\nIngredients:\n\n${ingredients}\n\nInstructions:`,
    temperature: 0.3,
    maxTokens: 120,
  },
  questions: {
    prompt: (jobTitle: string) =>
      `Create a list of 10 questions for my interview with a ${jobTitle}:`,
    temperature: 0.3,
    maxTokens: 150,
  },
} satisfies Record<string, CompletionTemplate>;

// A build without a key, and the person has not saved one: nothing is sent.
export class NoServiceKeyError extends Error {
  constructor() {
    super('No service key has been saved in Settings.');
    this.name = 'NoServiceKeyError';
  }
}

// What one test request with a person's candidate settings found.
export type ServiceCheck =
  | { kind: 'works' }
  | { kind: 'noAnswer' }
  | { kind: 'unreadable' }
  | { kind: 'refused'; status: number; param: string | null; message: string | null };

export class UnreadableReplyError extends Error {
  constructor(what: string) {
    super(`The service's reply could not be read: ${what}`);
    this.name = 'UnreadableReplyError';
  }
}

// The app's one link to the completion service. Every operation completes with
// the reply's text (or a picture address), or with null when the service
// answered with a status other than 200. Transport failures, unreadable
// replies and a missing environment reject (never throw at the call); each
// What a screen may hand an operation: a signal it aborts when it closes, so
// a reply it would drop anyway stops holding a connection.
export type Call = { signal?: AbortSignal };

// screen decides what the user sees then.
export class ApiService {
  static header: Header | null = null;
  private static config: ServiceConfig | null = null;
  // The person's settings the config and the header were made from: a new
  // value of the store (saved, removed) makes them again.
  private static configFor: PersonService | null = null;
  private static headerFor: PersonService | null = null;

  static async sendMessage(message: string, options: Call = {}): Promise<string | null> {
    return ApiService.complete(chatBody(ApiService.getConfig(), message), options);
  }

  // One chat message ("Hello") with candidate settings, before they are
  // saved: the status, and for a refusal the service's reason.
  static async checkService(candidate: ServiceSettings): Promise<ServiceCheck> {
    const config = configFrom(candidate);
    const { path, body } = completionRequest(config, chatBody(config, 'Hello'));
    const url = config.baseUrl + path;
    let response: Response;
    try {
      response = await postJson(url, headerWith(candidate.apiKey), body);
    } catch (error) {
      debugLog(
        redactKey(
          `POST ${pathOf(url)}: no answer from ${originOf(url)}: ${whyNoAnswer(error)}`,
          candidate.apiKey,
        ),
      );
      return { kind: 'noAnswer' };
    }
    const text = await response.text().catch(() => '');
    if (response.status === 200) {
      try {
        const first = firstElement(parseReply(text), 'choices');
        const reply = config.chatCompletions ? chatReplyText(first) : first.text;
        return typeof reply === 'string' ? { kind: 'works' } : { kind: 'unreadable' };
      } catch {
        return { kind: 'unreadable' };
      }
    }
    const refusal = refusalOf(text);
    debugLog(
      redactKey(
        `POST ${pathOf(url)}: the service answered ${response.status}: ${serviceMessage(text)}`,
        candidate.apiKey,
      ),
    );
    return { kind: 'refused', status: response.status, ...refusal };
  }

  static async createSummarize(text: string, options: Call = {}): Promise<string | null> {
    return ApiService.completeTool(tools.summarize, text, options);
  }

  static async createAnalogy(phrase: string, options: Call = {}): Promise<string | null> {
    return ApiService.completeTool(tools.analogy, phrase, options);
  }

  static async createRecipe(ingredients: string, options: Call = {}): Promise<string | null> {
    return ApiService.completeTool(tools.recipe, ingredients, options);
  }

  static async createQuestions(jobTitle: string, options: Call = {}): Promise<string | null> {
    return ApiService.completeTool(tools.questions, jobTitle, options);
  }

  static async generateImg(description: string, options: Call = {}): Promise<string | null> {
    const config = ApiService.getConfig();
    const body: JsonObject = {};
    // Only OpenAI-compatible servers that need a model get one; the hosted
    // default takes the body without it.
    if (config.imageModel !== undefined) body.model = config.imageModel;
    body.prompt = description;
    body.n = 1;
    body.size = config.imageSize;
    const reply = await ApiService.post(imageGenerationsPath, body, options.signal);
    if (reply === null) return null;
    const first = firstElement(reply, 'data');
    if (typeof first.url === 'string') {
      debugLog(first.url);
      return first.url;
    }
    if (typeof first.b64_json !== 'string') {
      throw new UnreadableReplyError('"data"[0] has neither "url" nor "b64_json"');
    }
    // The picture's bytes themselves (the GPT Image models send nothing else):
    // kept as a file or a Blob, so the chat holds a short address, not 4 MB
    // of text.
    const base64 = /\s/.test(first.b64_json) ? first.b64_json.replace(/\s+/g, '') : first.b64_json;
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) {
      throw new UnreadableReplyError('"data"[0]."b64_json" is not base64');
    }
    const address = await keepPicture(base64);
    debugLog(`a picture of ${Math.floor((base64.length * 3) / 4)} bytes, kept at ${address}`);
    return address;
  }

  // Forgets the headers and settings, as a fresh process would.
  static reset(): void {
    ApiService.header = null;
    ApiService.config = null;
    ApiService.configFor = null;
    ApiService.headerFor = null;
  }

  private static async completeTool(
    template: CompletionTemplate,
    arg: string,
    options: Call,
  ): Promise<string | null> {
    const config = ApiService.getConfig();
    return ApiService.complete(
      {
        model: config.completionModel,
        prompt: template.prompt(arg),
        temperature: real(template.temperature),
        max_tokens: template.maxTokens,
        top_p: real(1),
        frequency_penalty: real(0),
        presence_penalty: real(0),
      },
      { ...options, logReply: true },
    );
  }

  private static async complete(
    body: JsonObject,
    { logReply = false, signal }: Call & { logReply?: boolean } = {},
  ): Promise<string | null> {
    const config = ApiService.getConfig();
    const chat = config.chatCompletions;
    const request = completionRequest(config, body);
    const reply = await ApiService.post(request.path, request.body, signal);
    if (reply === null) return null;
    if (logReply) debugLog(JSON.stringify(reply));
    const first = firstElement(reply, 'choices');
    const text = chat ? chatReplyText(first) : first.text;
    if (typeof text !== 'string') {
      throw new UnreadableReplyError(
        chat ? '"choices"[0]."message"."content" is not text' : '"choices"[0]."text" is not text',
      );
    }
    // A reasoning model that spent its whole budget thinking sends "" with
    // finish_reason "length"; the screens decide what an empty reply means.
    if (isBlank(text)) {
      const reason = typeof first.finish_reason === 'string' ? first.finish_reason : 'none';
      debugLog(`the service sent an empty reply (finish_reason: ${reason})`);
    }
    return text;
  }

  private static getConfig(): ServiceConfig {
    const person = personService.get();
    if (ApiService.config === null || ApiService.configFor !== person) {
      const own = person.keyless ? person.settings : null;
      ApiService.config = configFrom(own ?? buildServiceSettings());
      ApiService.configFor = person;
    }
    return ApiService.config;
  }

  private static getHeader(): Header {
    const person = personService.get();
    if (ApiService.header === null || ApiService.headerFor !== person) {
      let apiKey = getEnv('api_key') ?? '';
      if (person.keyless) {
        apiKey = person.settings?.apiKey ?? '';
        if (apiKey.length === 0) throw new NoServiceKeyError();
      }
      ApiService.header = headerWith(apiKey);
      ApiService.headerFor = person;
    }
    return ApiService.header;
  }

  // Posts the body and reads the whole reply: the parsed JSON on status 200,
  // null (after one log line) on any other status.
  private static async post(
    path: string,
    body: JsonObject,
    signal?: AbortSignal,
  ): Promise<Record<string, unknown> | null> {
    const url = ApiService.getConfig().baseUrl + path;
    const header = ApiService.getHeader();
    let response: Response;
    try {
      response = await postJson(url, header, body, signal);
    } catch (error) {
      // Given up by the screen that asked (it closed): nothing failed.
      if (signal?.aborted) throw error;
      debugLog('failed to fetch data');
      debugLog(`POST ${pathOf(url)}: no answer from ${originOf(url)}: ${whyNoAnswer(error)}`);
      throw error;
    }
    if (response.status !== 200) {
      // The status is the answer; the body only tells a developer why.
      const detail = await response.text().catch(() => '');
      debugLog('failed to fetch data');
      debugLog(
        `POST ${pathOf(url)}: the service answered ${response.status}: ${serviceMessage(detail)}`,
      );
      return null;
    }
    return parseReply(await response.text());
  }
}

function parseReply(text: string): Record<string, unknown> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new UnreadableReplyError('the body is not JSON');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new UnreadableReplyError('the body is not a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function configFrom(settings: ServiceSettings): ServiceConfig {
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

function headerWith(apiKey: string): Header {
  return { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` };
}

function postJson(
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
function chatBody(config: ServiceConfig, message: string): JsonObject {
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
function completionRequest(
  config: ServiceConfig,
  body: JsonObject,
): { path: string; body: JsonObject } {
  const sent = config.reasoningModel ? forReasoningModel(body) : { ...body };
  if (config.reasoningEffort !== undefined) sent.reasoning_effort = config.reasoningEffort;
  return config.chatCompletions
    ? { path: chatCompletionsPath, body: asChatBody(sent) }
    : { path: completionsPath, body: sent };
}

// The hosted API names the member it refused in "error"."param", and says why
// in "error"."message".
function refusalOf(body: string): { param: string | null; message: string | null } {
  try {
    const { error } = JSON.parse(body) as { error?: { param?: unknown; message?: unknown } };
    return {
      param: typeof error?.param === 'string' && error.param !== '' ? error.param : null,
      message: typeof error?.message === 'string' ? error.message : null,
    };
  } catch {
    return { param: null, message: null };
  }
}

function firstElement(reply: Record<string, unknown>, member: string): Record<string, unknown> {
  const list = reply[member];
  if (!Array.isArray(list) || list.length === 0) {
    throw new UnreadableReplyError(`"${member}" is missing or empty`);
  }
  const first: unknown = list[0];
  if (typeof first !== 'object' || first === null) {
    throw new UnreadableReplyError(`"${member}"[0] is not an object`);
  }
  return first as Record<string, unknown>;
}

const isBlank = (text: string) => text.trim().length === 0;

// Nothing, or only blanks and line breaks ("\n\n"): no answer for a screen
// that would put the reply in place of what the person wrote.
export const isNoAnswer = (reply: string | null): reply is null => reply === null || isBlank(reply);

// What a chat reply says: its content, or when the model declined, its
// refusal ("content": null, "refusal": "I can't help with that."), which is
// the answer the person gets.
function chatReplyText(first: Record<string, unknown>): unknown {
  const message = first.message as { content?: unknown; refusal?: unknown } | null | undefined;
  if (message?.content == null && typeof message?.refusal === 'string') return message.refusal;
  return message?.content;
}

// Sampling settings a reasoning model refuses ("Unsupported parameter").
const samplingMembers = ['temperature', 'top_p', 'frequency_penalty', 'presence_penalty', 'stop'];

// The same request for a reasoning model: its budget as max_completion_tokens
// (the same number, in max_tokens' place) and no sampling settings.
function forReasoningModel(body: JsonObject): JsonObject {
  const out: JsonObject = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'max_tokens') out.max_completion_tokens = value;
    else if (!samplingMembers.includes(name)) out[name] = value;
  }
  return out;
}

// The request body for the chat completions endpoint: the prompt becomes one
// user message, and every other member keeps its place and value.
function asChatBody(body: JsonObject): JsonObject {
  const chat: JsonObject = {};
  for (const [name, value] of Object.entries(body)) {
    if (name === 'prompt') chat.messages = [{ role: 'user', content: value as string }];
    else chat[name] = value;
  }
  return chat;
}

// Why the service refused, in its own words: the hosted API's "error"."message"
// with its "error"."code"; servers that send "error" as a string (a status
// name) usually say more in "message". Anything else: the start of the body.
function serviceMessage(body: string): string {
  try {
    const parsed = JSON.parse(body) as {
      error?: { message?: unknown; code?: unknown } | string;
      message?: unknown;
    };
    const { error, message } = parsed;
    if (typeof error === 'string') {
      return typeof message === 'string' && message !== error ? `${error}: ${message}` : error;
    }
    if (typeof error?.message === 'string') {
      const code = typeof error.code === 'string' || typeof error.code === 'number';
      return code ? `${error.message} (code ${String(error.code)})` : error.message;
    }
    if (typeof message === 'string') return message;
  } catch {
    // not JSON
  }
  const text = body.trim();
  return text.length === 0 ? '(no body)' : text.slice(0, 300);
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

// What a failed connection means, in the words a developer needs.
function whyNoAnswer(error: unknown): string {
  const cause = (error as { cause?: { code?: unknown; message?: unknown } } | null)?.cause;
  const code = typeof cause?.code === 'string' ? cause.code : '';
  if (code === 'ECONNREFUSED') return 'the connection was refused (nothing listens there)';
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return 'the host name could not be found';
  if (code) return `the connection failed (${code})`;
  if (typeof cause?.message === 'string') return `the connection failed (${cause.message})`;
  const message = error instanceof Error ? error.message : String(error);
  if (/failed to fetch|load failed|networkerror/i.test(message)) {
    // A browser says the same for a refused connection and for a CORS refusal.
    return (
      'the browser could not reach it or refused the reply: the server is down or ' +
      'unreachable, or its CORS headers do not allow this page (it must answer OPTIONS ' +
      'and send Access-Control-Allow-Origin, allowing the Authorization and Content-Type headers)'
    );
  }
  if (/network request failed/i.test(message)) {
    return (
      'the phone could not reach it: check that the address is reachable from the phone ' +
      '(127.0.0.1 is the phone itself) and that this build allows plain http://'
    );
  }
  return message;
}
