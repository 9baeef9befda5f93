import { debugLog } from './debugLog';
import { tools, type CompletionTemplate } from '../service/toolPrompts';
import { type JsonObject, real } from './jsonBody';
import { type PersonService, personService, type ServiceSettings } from '../secrets/personService';
import { keepPicture } from '../service/pictureFiles';
import { buildServiceSettings, defaultImageSize } from '../settings/serviceKey';
import { refusalWords, ServiceReasonError, serviceWords } from '../service/serviceReasons';
import {
  errorMessageIn,
  errorReason,
  firstElement,
  isBlank,
  afterThinking,
  isCutOff,
  isEventStream,
  originOf,
  parseReply,
  pathOf,
  readCompletion,
  serviceMessage,
  StreamReplyError,
  streamText,
  UnreadableReplyError,
  whyNoAnswer,
  type Completion,
} from '../service/serviceReplies';
import {
  chatBody,
  completionRequest,
  configFrom,
  headerWith,
  imageGenerationsPath,
  postJson,
  RequestTimedOutError,
  ServiceRedirectedError,
  type Exchange,
  type Header,
  type ServiceConfig,
} from '../service/serviceRequests';

export { defaultImageSize };
export { isNoAnswer, StreamReplyError, UnreadableReplyError } from '../service/serviceReplies';
export { ServiceReasonError } from '../service/serviceReasons';
export {
  chatCompletionsPath,
  completionsPath,
  imageGenerationsPath,
  RequestTimedOutError,
  ServiceRedirectedError,
} from '../service/serviceRequests';

// A build without a key, and the person has not saved one: nothing is sent.
export class NoServiceKeyError extends Error {
  constructor() {
    super('No service key has been saved in Settings.');
    this.name = 'NoServiceKeyError';
  }
}

// The model stopped for its budget before it wrote a word: a reasoning model
// that spent it all thinking. An answer of its own kind, which the person
// must hear about, not a reply that says nothing.
export class BudgetSpentError extends Error {
  // Whether the request went as a reasoning model's: what helps differs.
  constructor(readonly reasoningModel: boolean) {
    super('The model used its whole budget before answering.');
    this.name = 'BudgetSpentError';
  }
}

// The model declined, where its refusal cannot stand as the result (the
// summarizer, whose result replaces the person's text).
export class ReplyRefusedError extends Error {
  constructor(readonly refusal: string) {
    super('The model declined to answer.');
    this.name = 'ReplyRefusedError';
  }
}

// What one test request with a person's candidate settings found.
export type ServiceCheck =
  | { kind: 'works' }
  | { kind: 'noAnswer' }
  | { kind: 'timedOut'; seconds: number }
  | { kind: 'redirected' }
  | { kind: 'unreadable' }
  | { kind: 'stream' }
  | { kind: 'cutOff'; reasoningModel: boolean }
  // A reply the service explained (its filter, a tool call, an error object).
  | { kind: 'reason'; words: string }
  | { kind: 'refused'; status: number; param: string | null; message: string | null };

// What a screen may hand an operation: a signal it aborts when it closes, so
// a reply it would drop anyway stops holding a connection; and what to call
// when the reply stopped at its length limit (its text is all there is).
export type Call = { signal?: AbortSignal; onCutOff?: () => void };

// A reply's text, and whether it stopped at its length limit.
export type Reply = { text: string; cutOff: boolean };

// Runs an operation with the screen's signal, telling its reply apart from
// one cut off.
export async function replyOf(
  operation: (call: Call) => Promise<string | null>,
  signal: AbortSignal,
): Promise<Reply | null> {
  let cutOff = false;
  const text = await operation({
    signal,
    onCutOff: () => {
      cutOff = true;
    },
  });
  return text === null ? null : { text, cutOff };
}

// What the summarizer asks besides: a refusal rejects rather than standing
// as the result.
type CompleteOptions = Call & { logReply?: boolean; refusalFails?: boolean };

// The app's one link to the completion service. Every operation completes with
// the reply's text (or a picture address), or with null when the service
// answered with a status other than 200. Transport failures, unreadable
// replies and a missing environment reject (never throw at the call); each
// screen decides what the user sees then.
export class ApiService {
  private static builtHeader: Header | null = null;
  private static config: ServiceConfig | null = null;
  // The person's settings the config and the header were made from: a new
  // value of the store (saved, removed) makes them again.
  private static configFor: PersonService | null = null;
  private static headerFor: PersonService | null = null;

  // The headers every request carries, built on the first one; null before it.
  static get header(): Header | null {
    return ApiService.builtHeader;
  }

  static async sendMessage(message: string, options: Call = {}): Promise<string | null> {
    return ApiService.complete(chatBody(ApiService.getConfig(), message), options);
  }

  // One chat message ("Hello") with candidate settings, before they are
  // saved: the status, and for a refusal the service's reason.
  static async checkService(candidate: ServiceSettings, options: Call = {}): Promise<ServiceCheck> {
    const config = configFrom(candidate);
    const { path, body } = completionRequest(config, chatBody(config, 'Hello'));
    const url = config.baseUrl + path;
    const log = (line: string) => debugLog(`POST ${pathOf(url)}: ${line}`, candidate.apiKey);
    let reply: Exchange;
    try {
      reply = await postJson({
        url,
        header: headerWith(candidate),
        body,
        signal: options.signal,
        // As long as any request waits: a local model may take a while to
        // load, and a Test that gave up sooner would call a slow server dead.
        limitMs: config.timeoutMs,
      });
    } catch (error) {
      if (options.signal?.aborted) throw error;
      if (error instanceof ServiceRedirectedError) {
        log(`${error.message}; nothing was read`);
        return { kind: 'redirected' };
      }
      log(`no answer from ${originOf(url)}: ${whyNoAnswer(error)}`);
      return error instanceof RequestTimedOutError
        ? { kind: 'timedOut', seconds: error.seconds }
        : { kind: 'noAnswer' };
    }
    if (reply.status === 200) {
      try {
        ApiService.readText(reply, config, candidate.apiKey, log);
        return { kind: 'works' };
      } catch (error) {
        if (error instanceof BudgetSpentError)
          return { kind: 'cutOff', reasoningModel: error.reasoningModel };
        if (error instanceof ServiceReasonError) return { kind: 'reason', words: error.words };
        if (error instanceof StreamReplyError) return { kind: 'stream' };
        return { kind: 'unreadable' };
      }
    }
    log(`the service answered ${reply.status}: ${serviceMessage(reply.text)}`);
    const { param, message } = errorReason(reply.text);
    return { kind: 'refused', status: reply.status, param, message };
  }

  static async createSummarize(text: string, options: Call = {}): Promise<string | null> {
    // A refusal is no summary, and would replace the person's text.
    return ApiService.completeTool(tools.summarize, text, { ...options, refusalFails: true });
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
    const reply = await ApiService.post(
      imageGenerationsPath,
      body,
      config.imageModel ?? null,
      options.signal,
    );
    if (reply === null) return null;
    const parsed = parseReply(reply.text);
    ApiService.explainedError(parsed);
    const first = firstElement(parsed, 'data');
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

  // The host requests go to (with its port, if any), for telling the person.
  static serviceHost(): string {
    const { baseUrl } = ApiService.getConfig();
    try {
      return new URL(baseUrl).host || baseUrl;
    } catch {
      return baseUrl;
    }
  }

  private static async completeTool(
    template: CompletionTemplate,
    arg: string,
    options: CompleteOptions,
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
    { logReply = false, refusalFails = false, signal, onCutOff }: CompleteOptions = {},
  ): Promise<string | null> {
    const config = ApiService.getConfig();
    const request = completionRequest(config, body);
    const reply = await ApiService.post(request.path, request.body, config.completionModel, signal);
    if (reply === null) return null;
    const completion = ApiService.readText(reply, config, ApiService.sentKey(), debugLog, logReply);
    if (completion.refusal && refusalFails && !isBlank(completion.text))
      throw new ReplyRefusedError(completion.text);
    if (completion.finishReason === 'length' && !isBlank(completion.text)) onCutOff?.();
    return completion.text;
  }

  // The text of a 200 reply, or why there is none: a stream the app did not
  // ask for, a model that spent its budget before answering, a reply of
  // another shape.
  private static readText(
    reply: Exchange,
    config: ServiceConfig,
    key: string,
    log: (line: string) => void,
    logReply = false,
  ): Completion {
    if (isEventStream(reply.contentType, reply.text)) {
      log(streamText);
      throw new StreamReplyError();
    }
    const parsed = parseReply(reply.text);
    if (logReply) log(JSON.stringify(parsed));
    ApiService.explainedError(parsed, key);
    const read = readCompletion(parsed, config.chatCompletions);
    // A server that does not keep a model's thinking apart sends it as text.
    const answer = afterThinking(read.text);
    const completion = { ...read, text: answer ?? '' };
    if (answer === null) {
      log(`the reply was only thinking (finish_reason: ${completion.finishReason ?? 'none'})`);
      throw new BudgetSpentError(config.reasoningModel);
    }
    if (isBlank(completion.text)) {
      log(`the service sent an empty reply (finish_reason: ${completion.finishReason ?? 'none'})`);
      if (completion.held !== undefined) throw new ServiceReasonError(completion.held);
      if (isCutOff(completion)) throw new BudgetSpentError(config.reasoningModel);
    }
    return completion;
  }

  // A 200 whose body is an error object: its message is the reason.
  private static explainedError(parsed: Record<string, unknown>, key = ApiService.sentKey()) {
    const message = errorMessageIn(parsed);
    if (message !== null) throw new ServiceReasonError(serviceWords(message, key));
  }

  // The key the requests carry, for taking it out of what a service says.
  private static sentKey(): string {
    return ApiService.getHeader().Authorization.replace(/^Bearer /, '');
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
    if (ApiService.builtHeader === null || ApiService.headerFor !== person) {
      // A build without a key of its own sends the person's, or nothing.
      const settings = person.keyless ? person.settings : buildServiceSettings();
      if (settings === null || (person.keyless && settings.apiKey.length === 0)) {
        throw new NoServiceKeyError();
      }
      ApiService.builtHeader = headerWith(settings);
      ApiService.headerFor = person;
    }
    return ApiService.builtHeader;
  }

  // Posts the body and reads the whole reply: the reply on status 200, null
  // (after one log line) on any other status.
  private static async post(
    path: string,
    body: JsonObject,
    model: string | null,
    signal?: AbortSignal,
  ): Promise<Exchange | null> {
    const config = ApiService.getConfig();
    const url = config.baseUrl + path;
    const header = ApiService.getHeader();
    let reply: Exchange;
    try {
      reply = await postJson({ url, header, body, signal, limitMs: config.timeoutMs });
    } catch (error) {
      // Given up by the screen that asked (it closed, or Stop): nothing failed.
      if (signal?.aborted) throw error;
      debugLog('failed to fetch data');
      debugLog(
        error instanceof ServiceRedirectedError
          ? `POST ${pathOf(url)}: ${error.message}; nothing was read`
          : `POST ${pathOf(url)}: no answer from ${originOf(url)}: ${whyNoAnswer(error)}`,
      );
      throw error;
    }
    if (reply.status !== 200) {
      // The status is the answer; the body only tells a developer why.
      debugLog('failed to fetch data');
      debugLog(
        `POST ${pathOf(url)}: the service answered ${reply.status}: ${serviceMessage(reply.text)}`,
      );
      // Where the status and the body say why, the person is told.
      const words = refusalWords({
        status: reply.status,
        reason: errorReason(reply.text),
        retryAfter: reply.retryAfter,
        model,
        keyless: personService.get().keyless,
      });
      if (words !== null) throw new ServiceReasonError(words);
      return null;
    }
    return reply;
  }
}
