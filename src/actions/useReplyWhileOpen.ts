import { useCallback, useEffect, useMemo, useRef } from 'react';

import { showErrorToast } from '../errorHandling/snackBar';
import {
  BudgetSpentError,
  NoServiceKeyError,
  ReplyRefusedError,
  ServiceReasonError,
} from '../helpers/apiService';
import { debugLog, describeError } from '../helpers/debugLog';
import { personService } from '../secrets/personService';
import { noReplyText } from '../service/serviceReasons';

// What starts a request with the screen's signal: the signal aborts when the
// screen closes (or the person stops the wait), so a reply that would be
// dropped anyway (one that never ends, above all) stops holding one of the
// browser's few connections to the service. Work that must finish whatever
// the screen does (a copy, a save) leaves the signal unused.
type Request<T> = (signal: AbortSignal) => Promise<T | null>;

// Why a request brought no reply a screen can show: nothing (a refusal by
// status, no connection, an unreadable reply, the time limit), a model that
// spent its budget before answering, no key saved, a reason the service gave
// (in the person's words), or a refusal where the screen asked for one to fail.
export type NoReply =
  | { kind: 'nothing' }
  | { kind: 'cutOff'; reasoningModel: boolean }
  | { kind: 'noKey' }
  | { kind: 'reason'; text: string }
  | { kind: 'refusal'; text: string };

// Settles once the reply is shown or dropped; it never rejects.
type Deliver = <T>(
  request: Request<T>,
  onReply: (reply: T) => void,
  onNothing?: (why: NoReply) => void,
) => Promise<void>;

export const noServiceKeyText = 'Add your service key in Settings';

const budgetSpent = 'The model used its whole budget before answering.';

// What a model that spent its budget before answering is told as: what
// helps, in .env or, in a build without a key, on the Service key screen. A
// model not sent as a reasoning model gets no room to think: that setting
// is what helps; for one sent so, more room.
export function budgetSpentText(reasoningModel: boolean): string {
  const keyless = personService.get().keyless;
  if (!reasoningModel) {
    return keyless
      ? `${budgetSpent} Turn on Reasoning model in Settings → Service key.`
      : `${budgetSpent} Turn on Reasoning model: set reasoning_model=true in .env and rebuild.`;
  }
  return keyless
    ? `${budgetSpent} Try again, or give it more room in Settings → Service key.`
    : `${budgetSpent} Try again, or raise reasoning_tokens.`;
}

const nothing: NoReply = { kind: 'nothing' };

// What a tool says when a request brought nothing, in a banner and so to a
// screen reader, in the chat's words: why, where the service said, or that
// it did not answer. The screen keeps what it held. No key saved has had
// its own banner already.
export function showToolFailure(why: NoReply): void {
  switch (why.kind) {
    case 'noKey':
      return;
    case 'cutOff':
      return showErrorToast(budgetSpentText(why.reasoningModel));
    case 'reason':
      return showErrorToast(why.text);
    case 'refusal': {
      const line = why.text.replace(/\s+/g, ' ').trim();
      return showErrorToast(line.length > 200 ? `${line.slice(0, 199)}…` : line);
    }
    default:
      return showErrorToast(noReplyText);
  }
}

function noReplyOf(error: unknown): NoReply {
  if (error instanceof NoServiceKeyError) return { kind: 'noKey' };
  if (error instanceof ServiceReasonError) return { kind: 'reason', text: error.words };
  if (error instanceof BudgetSpentError)
    return { kind: 'cutOff', reasoningModel: error.reasoningModel };
  if (error instanceof ReplyRefusedError) return { kind: 'refusal', text: error.refusal };
  return nothing;
}

// Hands a request's reply to the screen only while the screen is open. A
// request that fails (no connection, an unreadable reply) is logged and then
// treated like one that yielded nothing, so no rejection goes unhandled. In a
// build without a key, a request made before the person saved one says where
// to add it. `stop` gives up every request still out: none of them delivers.
export function useStoppableReplies(): { deliver: Deliver; stop: () => void } {
  const open = useRef(true);
  // The requests out now share one controller; Stop aborts it and the next
  // ones get a new one.
  const out = useRef({ controller: new AbortController() });
  useEffect(() => {
    open.current = true;
    const requests = out.current;
    if (requests.controller.signal.aborted) requests.controller = new AbortController();
    return () => {
      open.current = false;
      requests.controller.abort();
    };
  }, []);

  const deliver = useCallback(
    async <T>(
      request: Request<T>,
      onReply: (reply: T) => void,
      onNothing?: (why: NoReply) => void,
    ): Promise<void> => {
      const signal = out.current.controller.signal;
      // Given up (the screen closed, or Stop): nothing is delivered.
      const givenUp = () => !open.current || signal.aborted;
      try {
        let result: { reply: T } | { failed: NoReply };
        try {
          const reply = await request(signal);
          result = reply === null ? { failed: nothing } : { reply };
        } catch (error: unknown) {
          if (givenUp()) return;
          if (error instanceof NoServiceKeyError) showErrorToast(noServiceKeyText);
          else debugLog(`the request failed: ${describeError(error)}`);
          result = { failed: noReplyOf(error) };
        }
        if (givenUp()) return;
        if ('reply' in result) onReply(result.reply);
        else onNothing?.(result.failed);
      } catch (error: unknown) {
        debugLog(`a reply could not be shown: ${describeError(error)}`);
      }
    },
    [],
  );

  const stop = useCallback(() => {
    const requests = out.current;
    requests.controller.abort();
    requests.controller = new AbortController();
  }, []);

  return useMemo(() => ({ deliver, stop }), [deliver, stop]);
}

export function useReplyWhileOpen(): Deliver {
  return useStoppableReplies().deliver;
}
