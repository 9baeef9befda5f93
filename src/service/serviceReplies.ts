// Reading what the service sent back, and saying in a log line why it did not answer.

import { filteredText, toolCallsText } from './serviceReasons';
import { allowedHeadersInWords } from './requestHeaders';

export class UnreadableReplyError extends Error {
  constructor(what: string) {
    super(`The service's reply could not be read: ${what}`);
    this.name = 'UnreadableReplyError';
  }
}

export function parseReply(text: string): Record<string, unknown> {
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

// Why a server refused, from the error bodies servers send: the hosted API's
// {"error":{"message","param","code"}}; Express and mock-llm's
// {"error":"Not Found","message":"Cannot POST …"}; vLLM's
// {"object":"error","message"}; FastAPI's {"detail":"…"} or
// {"detail":[{"msg":"…"}]}; and a list whose first item is one of these
// (Gemini's [{"error":{…}}]).
export type ErrorReason = { message: string | null; param: string | null; code: string | null };

const noReason: ErrorReason = { message: null, param: null, code: null };

const textOr = (value: unknown): string | null =>
  typeof value === 'string' && value.trim() !== '' ? value : null;

function reasonIn(value: unknown): ErrorReason {
  if (Array.isArray(value)) return value.length > 0 ? reasonIn(value[0]) : noReason;
  if (typeof value !== 'object' || value === null) return noReason;
  const { error, message, detail } = value as Record<string, unknown>;
  if (typeof error === 'object' && error !== null && !Array.isArray(error)) {
    const inner = error as Record<string, unknown>;
    if (textOr(inner.message) !== null) {
      const code = inner.code;
      return {
        message: textOr(inner.message),
        param: textOr(inner.param),
        code: typeof code === 'string' || typeof code === 'number' ? String(code) : null,
      };
    }
  }
  if (typeof error === 'string') {
    const said = textOr(message);
    return { ...noReason, message: said !== null && said !== error ? `${error}: ${said}` : error };
  }
  if (textOr(message) !== null) return { ...noReason, message: textOr(message) };
  if (textOr(detail) !== null) return { ...noReason, message: textOr(detail) };
  if (Array.isArray(detail)) {
    const lines = detail
      .map((item) => textOr((item as { msg?: unknown } | null)?.msg))
      .filter((line): line is string => line !== null);
    if (lines.length > 0) return { ...noReason, message: lines.join('; ') };
  }
  return noReason;
}

export function errorReason(body: string): ErrorReason {
  try {
    return reasonIn(JSON.parse(body));
  } catch {
    return noReason;
  }
}

export function firstElement(
  reply: Record<string, unknown>,
  member: string,
): Record<string, unknown> {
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

export const isBlank = (text: string) => text.trim().length === 0;

// Nothing, or only blanks and line breaks ("\n\n"): no answer for a screen
// that would put the reply in place of what the person wrote.
export const isNoAnswer = (reply: string | null): reply is null => reply === null || isBlank(reply);

// An answer the app did not ask for: some proxies always stream.
export const streamText = 'the server answered with a stream; this app asks for one whole reply';

export class StreamReplyError extends UnreadableReplyError {
  constructor() {
    super(streamText);
    this.name = 'StreamReplyError';
  }
}

export function isEventStream(contentType: string, body: string): boolean {
  return /text\/event-stream/i.test(contentType) || /^\s*(data|event):/.test(body);
}

// What a completion says, read from its first choice.
export type Completion = {
  text: string;
  // The model declined, and the text is its refusal.
  refusal: boolean;
  finishReason: string | null;
  // Why a reply without text has none, in the person's words: the service's
  // filter held it back, or the model asked for a tool.
  held?: string;
};

const asksForTool = (message: unknown): boolean => {
  if (typeof message !== 'object' || message === null) return false;
  const { tool_calls: toolCalls, function_call: functionCall } = message as Record<string, unknown>;
  return (Array.isArray(toolCalls) && toolCalls.length > 0) || typeof functionCall === 'object';
};

// A 200 whose body is an error object, as some proxies answer: its message.
export function errorMessageIn(reply: Record<string, unknown>): string | null {
  if ('choices' in reply || 'data' in reply) return null;
  const error = reply.error;
  if (typeof error !== 'object' || error === null) return null;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

// A chat reply's content: text; a list of parts, whose text parts are the
// answer (a thinking part is left out); or null, from a reasoning model that
// thought ("reasoning_content") and wrote nothing, or from one that declined
// ("refusal": "I can't help with that."), whose refusal is the answer.
function chatContent(first: Record<string, unknown>): { text: unknown; refusal: boolean } {
  const message = first.message as Record<string, unknown> | null | undefined;
  const content = message?.content;
  if (Array.isArray(content)) {
    const parts = content.filter(
      (part): part is { text: string } =>
        typeof part === 'object' &&
        part !== null &&
        (part as { type?: unknown }).type === 'text' &&
        typeof (part as { text?: unknown }).text === 'string',
    );
    const understood = content.every(
      (part) => typeof part === 'object' && part !== null && 'type' in part,
    );
    return {
      text: understood ? parts.map((part) => part.text).join('') : undefined,
      refusal: false,
    };
  }
  if (content == null && typeof message?.refusal === 'string') {
    return { text: message.refusal, refusal: true };
  }
  if (content == null && (message?.reasoning_content != null || message?.reasoning != null)) {
    return { text: '', refusal: false };
  }
  return { text: content, refusal: false };
}

export function readCompletion(reply: Record<string, unknown>, chat: boolean): Completion {
  const first = firstElement(reply, 'choices');
  const { text, refusal } = chat ? chatContent(first) : { text: first.text, refusal: false };
  const finish = typeof first.finish_reason === 'string' ? first.finish_reason : null;
  if (text == null || (typeof text === 'string' && isBlank(text))) {
    // No text, and the reply says why.
    if (chat && asksForTool(first.message))
      return { text: '', refusal: false, finishReason: finish, held: toolCallsText };
    if (finish === 'content_filter')
      return { text: '', refusal: false, finishReason: finish, held: filteredText };
  }
  if (typeof text !== 'string') {
    throw new UnreadableReplyError(
      chat ? '"choices"[0]."message"."content" is not text' : '"choices"[0]."text" is not text',
    );
  }
  return { text, refusal, finishReason: finish };
}

// What follows a reply's opening <think>…</think> (or <thinking>) block, the
// blanks after it left out; the text itself when it has none; null when the
// reply is only thinking (the block never closed, or nothing follows it).
export function afterThinking(text: string): string | null {
  const open = /^\s*<(think|thinking)>/i.exec(text);
  if (open === null) return text;
  const close = new RegExp(`</${open[1]}>`, 'i').exec(text.slice(open[0].length));
  if (close === null) return null;
  const rest = text.slice(open[0].length + close.index + close[0].length).replace(/^\s+/, '');
  return rest === '' ? null : rest;
}

// A model that stopped for its budget before it wrote anything: a reasoning
// model that spent it all thinking.
export const isCutOff = (completion: Completion) =>
  isBlank(completion.text) && completion.finishReason === 'length';

// Why the service refused, in its own words, for the debug log: the reason
// and the hosted API's "error"."code"; anything else: the start of the body.
export function serviceMessage(body: string): string {
  const { message, code } = errorReason(body);
  if (message !== null) return code !== null ? `${message} (code ${code})` : message;
  const text = body.trim();
  return text.length === 0 ? '(no body)' : text.slice(0, 300);
}

export function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url;
  }
}

export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

// What a failed connection means, in the words a developer needs.
export function whyNoAnswer(error: unknown): string {
  if (error instanceof Error && error.name === 'RequestTimedOutError') {
    return `${error.message.replace(/^No answer from the server/, 'no reply')} (request_timeout_seconds)`;
  }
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
      `and send Access-Control-Allow-Origin, allowing the ${allowedHeadersInWords} headers)`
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
