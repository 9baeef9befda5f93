import { cleanForDisplay, wellFormedStart } from './displayCleaning';
import type { ErrorReason } from './serviceReplies';
import { serviceText } from './serviceText';

// Why the service gave no reply, in words a person can act on: the chat's
// failure entry, a tool's banner and Test all say the same.

export const noReplyText = 'The service did not answer. Please try again.';
export const keyRefusedText = 'The service refused the key. Check it in Settings.';
export const builtKeyRefusedText = "The service refused this app's key.";
export const noCreditText = "The service's account has no credit left.";
export const loadingModelText = 'The server is still loading its model. Try again in a moment.';
export const filteredText = "The service's filter held this reply back.";
export const toolCallsText = 'The model asked to use a tool, which this app does not offer.';
// Below a reply that stopped at its budget, or in a tool's banner.
export const cutOffText = 'The reply was cut off at its length limit.';

export const busyText = (seconds: number | null) =>
  seconds === null
    ? 'The service is busy. Try again in a minute.'
    : `The service is busy. Try again in ${seconds} s.`;

export const noModelText = (model: string) =>
  `The server has no model named "${cleanForDisplay(model)}".`;

// A service's reason gives a reply no shape the app knows; these do.
export class ServiceReasonError extends Error {
  constructor(readonly words: string) {
    super(words);
    this.name = 'ServiceReasonError';
  }
}

// What a service said, shown as plain text: one line, without the key, and
// short enough for a banner.
export function serviceWords(message: string | null, key: string): string {
  if (message === null) return '';
  const line = serviceText(message, key);
  return line.length > 160 ? `${wellFormedStart(line, 159)}…` : line;
}

// Retry-After as seconds ("20") or an HTTP date, as whole seconds from now;
// null when it says neither.
export function retryAfterSeconds(header: string | null, now = Date.now()): number | null {
  const value = header?.trim() ?? '';
  if (/^\d+$/.test(value)) return Math.max(1, Number(value));
  if (!/[a-z]/i.test(value)) return null;
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(1, Math.ceil((at - now) / 1000));
}

export type Refusal = {
  status: number;
  reason: ErrorReason;
  retryAfter: string | null;
  // The model the request named, if any.
  model: string | null;
  // A build without a key of its own: the person's saved key was sent.
  keyless: boolean;
};

// The words for a refusal by status, where the status and the body say why;
// null where they do not (the person is told to try again).
export function refusalWords({
  status,
  reason,
  retryAfter,
  model,
  keyless,
}: Refusal): string | null {
  if (status === 401 || status === 403) return keyless ? keyRefusedText : builtKeyRefusedText;
  if (status === 429) {
    return reason.code === 'insufficient_quota'
      ? noCreditText
      : busyText(retryAfterSeconds(retryAfter));
  }
  const message = reason.message ?? '';
  if (
    status === 404 &&
    model !== null &&
    (reason.code === 'model_not_found' || (model !== '' && message.includes(model)))
  ) {
    return noModelText(model);
  }
  if (status === 503 && /\bloading\b/i.test(message)) return loadingModelText;
  return null;
}
