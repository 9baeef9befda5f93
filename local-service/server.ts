import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { corsAllowedHeaders } from '../src/service/requestHeaders';
import { pictureFromSeed } from './png';
import { completionText, seedOf } from './replies';
import { readBody } from './requestBody';

// A stand-in for the hosted completions and image API, speaking its wire
// format on 127.0.0.1, for offline demos and for tests.

export type Fault = {
  // Answer with this status and the hosted API's error body.
  status?: number;
  // Wait this long before answering (or before the fault below).
  delayMs?: number;
  // Wait until this settles before answering (after delayMs, if both are
  // given): a test holds a reply back for exactly as long as it needs to,
  // whatever the machine's speed.
  until?: Promise<unknown>;
  // Answer with exactly this body instead of the normal one (with the status
  // above, or 200).
  body?: string;
  // Send only the first half of the normal body.
  truncate?: boolean;
  // Send the status line and the headers of the answer, then nothing: the
  // body never comes, until the client gives the request up or the service
  // closes.
  stallAfterHeaders?: boolean;
  // Cut the connection before any reply.
  drop?: boolean;
  // Send the body above under this content type (an event stream, say).
  contentType?: string;
  // Answer 307 with this Location: the request is to go there, as it is.
  redirectTo?: string;
  // Headers sent beside the answer (a 429's Retry-After, say).
  headers?: Record<string, string>;
};

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
  // The client closed the connection before the answer was sent (it gave
  // the request up).
  gaveUp?: boolean;
};

export type LocalServiceOptions = {
  port?: number;
  host?: string;
  // Only this key is accepted; by default any non-empty key is.
  key?: string;
  // Test mode: faults can be queued and every request is recorded.
  faults?: boolean;
  log?: (line: string) => void;
};

export type LocalServiceHandle = {
  url: string;
  port: number;
  received: ReceivedRequest[];
  // Makes the next replies, one per fault, misbehave.
  fault: (...faults: Fault[]) => void;
  clearFaults: () => void;
  close: () => Promise<void>;
};

const maxBodyBytes = 8 * 1024 * 1024;

// The sizes the hosted image models take. A picture sent as an address is
// always the same small one; one sent as bytes has the size asked for.
const servedSizes = ['256x256', '512x512', '1024x1024', '1024x1536', '1536x1024', 'auto'];

type ErrorCode = { status: number; message: string; type: string; code: string | null };

const statusTexts: Record<number, ErrorCode> = {
  400: { status: 400, message: 'Bad request.', type: 'invalid_request_error', code: null },
  401: {
    status: 401,
    message: 'Incorrect API key provided.',
    type: 'invalid_request_error',
    code: 'invalid_api_key',
  },
  403: {
    status: 403,
    message: 'You are not allowed to use this model.',
    type: 'invalid_request_error',
    code: 'model_not_found',
  },
  404: { status: 404, message: 'Not found.', type: 'invalid_request_error', code: null },
  413: {
    status: 413,
    message: 'The body is too large.',
    type: 'invalid_request_error',
    code: null,
  },
  429: {
    status: 429,
    message: 'Rate limit reached. Please try again later.',
    type: 'requests',
    code: 'rate_limit_exceeded',
  },
  500: { status: 500, message: 'The server had an error.', type: 'server_error', code: null },
  503: {
    status: 503,
    message: 'The engine is currently overloaded.',
    type: 'server_error',
    code: null,
  },
};

export function errorBody(status: number, message?: string, param: string | null = null): string {
  const known = statusTexts[status] ?? {
    status,
    message: 'Request failed.',
    type: 'server_error',
    code: null,
  };
  return JSON.stringify({
    error: { message: message ?? known.message, type: known.type, param, code: known.code },
  });
}

const cors = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  // The headers the app's client sends.
  'Access-Control-Allow-Headers': corsAllowedHeaders,
  'Access-Control-Max-Age': '600',
  // A page may read how long a busy service asks it to wait.
  'Access-Control-Expose-Headers': 'Retry-After',
};

type Answer = { status: number; type: string; body: Buffer };

function json(status: number, body: string): Answer {
  return { status, type: 'application/json', body: Buffer.from(body, 'utf8') };
}

function parseJsonObject(body: Buffer): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(body.toString('utf8'));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

// The stand-in's answer to a prompt, in the shape of the endpoint asked:
// the legacy completions' "text" or the chat completions' "message".
function replyTo(prompt: string, model: string, object: 'text_completion' | 'chat.completion') {
  const text = completionText(prompt);
  const seed = seedOf(prompt);
  const promptTokens = countTokens(prompt);
  const completionTokens = countTokens(text);
  const chat = object === 'chat.completion';
  return JSON.stringify({
    id: `${chat ? 'chatcmpl' : 'cmpl'}-${seed.slice(0, 24)}`,
    object,
    created: Math.floor(Date.now() / 1000),
    model,
    choices: [
      chat
        ? {
            index: 0,
            message: { role: 'assistant', content: text, refusal: null },
            finish_reason: 'stop',
          }
        : { text, index: 0, logprobs: null, finish_reason: 'stop' },
    ],
    usage: {
      prompt_tokens: promptTokens,
      completion_tokens: completionTokens,
      total_tokens: promptTokens + completionTokens,
    },
  });
}

// A large picture takes a moment to draw, and tests and the bench ask for the
// same ones again and again.
const drawn = new Map<string, string>();
function drawnBase64(seed: string, width: number, height: number): string {
  const key = `${seed}:${width}x${height}`;
  let base64 = drawn.get(key);
  if (base64 === undefined) {
    base64 = pictureFromSeed(seed, width, height).toString('base64');
    if (drawn.size >= 8) drawn.delete(drawn.keys().next().value!);
    drawn.set(key, base64);
  }
  return base64;
}

function countTokens(text: string): number {
  return text.split(/\s+/).filter((w) => w.length > 0).length;
}

export async function startLocalService(
  options: LocalServiceOptions = {},
): Promise<LocalServiceHandle> {
  const host = options.host ?? '127.0.0.1';
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const received: ReceivedRequest[] = [];
  const faults: Fault[] = [];
  // Replies held back by a fault, each with what ends its wait: cleared
  // when its request is given up or the server closes, so a long delay
  // keeps neither a timer nor the process alive.
  const waiting = new Set<() => void>();
  let origin = '';

  // Resolves true once the fault's wait is over, false when the client gave
  // the request up (or the server closed) first.
  const held = (res: ServerResponse, fault: Fault): Promise<boolean> =>
    new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let over = false;
      const end = (answer: boolean) => {
        if (over) return;
        over = true;
        clearTimeout(timer);
        res.off('close', givenUp);
        waiting.delete(givenUp);
        resolve(answer);
      };
      const givenUp = () => end(false);
      res.on('close', givenUp);
      waiting.add(givenUp);
      const afterDelay = () => {
        if (fault.until)
          fault.until.then(
            () => end(true),
            () => end(true),
          );
        else end(true);
      };
      if (fault.delayMs) timer = setTimeout(afterDelay, fault.delayMs);
      else afterDelay();
    });

  const authorised = (req: IncomingMessage): boolean => {
    const header = req.headers.authorization ?? '';
    const match = /^Bearer (.+)$/.exec(header);
    if (!match) return false;
    return options.key === undefined ? match[1]!.trim().length > 0 : match[1] === options.key;
  };

  const completions = (body: Buffer): Answer => {
    const request = parseJsonObject(body);
    if (request === null) return json(400, errorBody(400, 'The body is not a JSON object.'));
    if (typeof request.model !== 'string') {
      return json(400, errorBody(400, 'You must provide a model parameter.', 'model'));
    }
    if (typeof request.prompt !== 'string') {
      return json(400, errorBody(400, 'The prompt must be a string.', 'prompt'));
    }
    return json(200, replyTo(request.prompt, request.model, 'text_completion'));
  };

  // The chat completions form of the same reply: the prompt is the text of
  // the user's messages.
  const chatCompletions = (body: Buffer): Answer => {
    const request = parseJsonObject(body);
    if (request === null) return json(400, errorBody(400, 'The body is not a JSON object.'));
    if (typeof request.model !== 'string') {
      return json(400, errorBody(400, 'You must provide a model parameter.', 'model'));
    }
    const messages = request.messages;
    if (!Array.isArray(messages) || messages.length === 0) {
      return json(400, errorBody(400, 'messages must be a non-empty array.', 'messages'));
    }
    const prompt = messages
      .filter((m): m is { role: string; content: string } => m?.role === 'user')
      .map((m) => (typeof m.content === 'string' ? m.content : ''))
      .join('\n');
    return json(200, replyTo(prompt, request.model, 'chat.completion'));
  };

  const images = (body: Buffer, origin: string): Answer => {
    const request = parseJsonObject(body);
    if (request === null) return json(400, errorBody(400, 'The body is not a JSON object.'));
    if (typeof request.prompt !== 'string') {
      return json(400, errorBody(400, 'The prompt must be a string.', 'prompt'));
    }
    // Test mode also draws small odd sizes, for measuring what a picture costs.
    const testSize = options.faults && /^([1-9]\d{0,2})x([1-9]\d{0,2})$/.test(String(request.size));
    if (request.size !== undefined && !servedSizes.includes(String(request.size)) && !testSize) {
      return json(
        400,
        errorBody(400, `The size must be one of ${servedSizes.join(', ')}.`, 'size'),
      );
    }
    const seed = seedOf(request.prompt);
    // The GPT Image models always answer with the picture's bytes, at the size
    // asked for; the older ones gave an address unless asked for b64_json.
    const bytesAsked =
      request.response_format === 'b64_json' ||
      /^(gpt-image|chatgpt-image)/.test(String(request.model ?? ''));
    const [width, height] = /^(\d+)x(\d+)$/
      .exec(String(request.size ?? '256x256'))
      ?.slice(1)
      .map(Number) ?? [1024, 1024];
    const item = bytesAsked
      ? { b64_json: drawnBase64(seed, width!, height!) }
      : { url: `${origin}/images/${seed}.png` };
    return json(200, JSON.stringify({ created: Math.floor(Date.now() / 1000), data: [item] }));
  };

  // Picture addresses name the address the request came to, so a phone that
  // reached the service on the computer's network address can load them.
  const originOf = (req: IncomingMessage): string => {
    const host = req.headers.host ?? '';
    return /^[A-Za-z0-9.\-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/.test(host)
      ? `http://${host}`
      : origin;
  };

  const route = async (req: IncomingMessage, body: Buffer): Promise<Answer> => {
    const path = (req.url ?? '/').split('?')[0]!;
    const picture = /^\/images\/([0-9a-f]{64})\.png$/.exec(path);
    if (req.method === 'GET' && picture) {
      return { status: 200, type: 'image/png', body: pictureFromSeed(picture[1]!) };
    }
    const isCompletions = path === '/v1/completions';
    const isChat = path === '/v1/chat/completions';
    const isImages = path === '/v1/images/generations';
    if (!isCompletions && !isChat && !isImages) {
      return json(404, errorBody(404, `Unknown path ${path}.`));
    }
    if (req.method !== 'POST') return json(404, errorBody(404, `Use POST for ${path}.`));
    if (!authorised(req)) {
      return json(
        401,
        req.headers.authorization
          ? errorBody(401)
          : errorBody(401, "You didn't provide an API key.", null),
      );
    }
    if (isCompletions) return completions(body);
    return isChat ? chatCompletions(body) : images(body, originOf(req));
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const started = Date.now();
    const path = (req.url ?? '/').split('?')[0]!;
    const finish = (status: number | string) =>
      log(`${req.method} ${path} ${status} ${Date.now() - started}ms`);

    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      finish(204);
      return;
    }

    const body = await readBody(req, maxBodyBytes);
    if (body === 'too large') {
      const answer = errorBody(413, 'The body is too large.');
      res.writeHead(413, {
        ...cors,
        'Content-Type': 'application/json',
        'Content-Length': String(Buffer.byteLength(answer)),
        Connection: 'close',
      });
      res.end(answer);
      finish(413);
      return;
    }
    if (options.faults) {
      const request: ReceivedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
      };
      received.push(request);
      res.on('close', () => {
        if (!res.writableEnded) request.gaveUp = true;
      });
    }

    const fault = req.method === 'POST' ? faults.shift() : undefined;
    if ((fault?.delayMs || fault?.until) && !(await held(res, fault))) {
      finish('given up');
      return;
    }
    if (fault?.drop) {
      req.socket.destroy();
      finish('dropped');
      return;
    }

    if (fault?.redirectTo !== undefined) {
      res.writeHead(307, { ...cors, Location: fault.redirectTo, 'Content-Length': '0' });
      res.end();
      finish(307);
      return;
    }

    let answer: Answer;
    if (fault?.status !== undefined) {
      answer = json(fault.status, fault.body ?? errorBody(fault.status));
    } else if (fault?.body !== undefined) answer = json(200, fault.body);
    else answer = await route(req, body);
    if (fault?.contentType !== undefined) answer = { ...answer, type: fault.contentType };

    if (fault?.stallAfterHeaders) {
      res.writeHead(answer.status, {
        ...cors,
        'Content-Type': answer.type,
        'Content-Length': String(answer.body.length),
      });
      res.flushHeaders();
      res.on('close', () => finish('stalled after the headers'));
      return;
    }
    if (fault?.truncate) {
      // Half of the body, then the end of the stream: a reply cut off half way
      // that every client can read and none can parse.
      res.writeHead(answer.status, { ...cors, 'Content-Type': answer.type });
      res.end(answer.body.subarray(0, Math.floor(answer.body.length / 2)));
      finish('truncated');
      return;
    }
    // In test mode `?cors=none` serves a picture the way much hosted picture
    // storage does: without CORS headers, so a page cannot read its bytes.
    const bare =
      options.faults && answer.type === 'image/png' && /[?&]cors=none\b/.test(req.url ?? '');
    res.writeHead(answer.status, {
      ...(bare ? {} : cors),
      ...fault?.headers,
      'Content-Type': answer.type,
      'Content-Length': String(answer.body.length),
      'Cache-Control': answer.type === 'image/png' ? 'public, max-age=86400' : 'no-store',
    });
    res.end(answer.body);
    finish(answer.status);
  };

  const server = createServer((req, res) => {
    handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, { ...cors, 'Content-Type': 'application/json' });
      res.end(errorBody(500));
    });
  });

  // Node closes an idle kept-alive connection after 5 s, which races a client
  // that reuses it just then: its next POST fails with a reset, on a busy
  // machine often. Idle connections stay open a minute instead, longer than
  // clients keep them (browsers and undici close theirs sooner).
  server.keepAliveTimeout = 65_000;
  server.headersTimeout = 66_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8787, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  origin = `http://${host}:${port}`;

  return {
    url: origin,
    port,
    received,
    fault: (...next) => {
      if (!options.faults) throw new Error('Faults are only available in test mode.');
      faults.push(...next);
    },
    clearFaults: () => {
      faults.length = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const givenUp of [...waiting]) givenUp();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
