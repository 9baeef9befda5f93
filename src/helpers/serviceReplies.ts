// Reading what the service sent back, and saying in a log line why it did not answer.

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

// The hosted API names the member it refused in "error"."param", and says why
// in "error"."message".
export function refusalOf(body: string): { param: string | null; message: string | null } {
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

// What a chat reply says: its content, or when the model declined, its
// refusal ("content": null, "refusal": "I can't help with that."), which is
// the answer the person gets.
export function chatReplyText(first: Record<string, unknown>): unknown {
  const message = first.message as { content?: unknown; refusal?: unknown } | null | undefined;
  if (message?.content == null && typeof message?.refusal === 'string') return message.refusal;
  return message?.content;
}

// Why the service refused, in its own words: the hosted API's "error"."message"
// with its "error"."code"; servers that send "error" as a string (a status
// name) usually say more in "message". Anything else: the start of the body.
export function serviceMessage(body: string): string {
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
