import { debugLog } from './debugLog';
import { getEnv } from './envFile';
import { type JsonObject, real } from './jsonBody';
import { type PersonService, personService, type ServiceSettings } from './personService';
import { keepPicture } from '../platform/pictureFiles';
import { buildServiceSettings, defaultImageSize } from './serviceKey';
import {
  chatReplyText,
  firstElement,
  isBlank,
  originOf,
  parseReply,
  pathOf,
  refusalOf,
  serviceMessage,
  UnreadableReplyError,
  whyNoAnswer,
} from './serviceReplies';
import {
  chatBody,
  completionRequest,
  configFrom,
  headerWith,
  imageGenerationsPath,
  postJson,
  type Header,
  type ServiceConfig,
} from './serviceRequests';

export { defaultImageSize };
export { isNoAnswer, UnreadableReplyError } from './serviceReplies';
export { chatCompletionsPath, completionsPath, imageGenerationsPath } from './serviceRequests';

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
        `POST ${pathOf(url)}: no answer from ${originOf(url)}: ${whyNoAnswer(error)}`,
        candidate.apiKey,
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
      `POST ${pathOf(url)}: the service answered ${response.status}: ${serviceMessage(text)}`,
      candidate.apiKey,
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
