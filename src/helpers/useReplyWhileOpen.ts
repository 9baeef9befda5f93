import { useCallback, useEffect, useRef } from 'react';

import { showErrorToast } from '../errorHandling/snackBar';
import { NoServiceKeyError } from './apiService';
import { debugLog, describeError } from './debugLog';

// A request, or what starts one with the screen's signal: the signal aborts
// when the screen closes, so a reply that would be dropped anyway (one that
// never ends, above all) stops holding one of the browser's few connections
// to the service.
type Request<T> = Promise<T | null> | ((signal: AbortSignal) => Promise<T | null>);

type Deliver = <T>(
  request: Request<T>,
  onReply: (reply: T) => void,
  onNothing?: () => void,
) => void;

export const noServiceKeyText = 'Add your service key in Settings';

// Hands a request's reply to the screen only while the screen is open. A
// request that fails (no connection, an unreadable reply) is logged and then
// treated like one that yielded nothing, so no rejection goes unhandled. In a
// build without a key, a request made before the person saved one says where
// to add it.
export function useReplyWhileOpen(): Deliver {
  const open = useRef(true);
  const closing = useRef(new AbortController());
  useEffect(() => {
    open.current = true;
    if (closing.current.signal.aborted) closing.current = new AbortController();
    const controller = closing.current;
    return () => {
      open.current = false;
      controller.abort();
    };
  }, []);

  return useCallback<Deliver>((request, onReply, onNothing) => {
    const signal = closing.current.signal;
    const started =
      typeof request === 'function' ? Promise.resolve().then(() => request(signal)) : request;
    started
      .catch((error: unknown) => {
        if (signal.aborted && !open.current) return null;
        if (error instanceof NoServiceKeyError) {
          if (open.current) showErrorToast(noServiceKeyText);
        } else debugLog(`the request failed: ${describeError(error)}`);
        return null;
      })
      .then((reply) => {
        if (!open.current) return;
        if (reply === null) onNothing?.();
        else onReply(reply);
      })
      .catch((error: unknown) => debugLog(`a reply could not be shown: ${describeError(error)}`));
  }, []);
}
