import { useCallback, useEffect, useRef } from 'react';

import { showErrorToast } from '../errorHandling/snackBar';
import { NoServiceKeyError } from './apiService';
import { debugLog, describeError } from './debugLog';

type Deliver = <T>(
  request: Promise<T | null>,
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
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  return useCallback<Deliver>((request, onReply, onNothing) => {
    request
      .catch((error: unknown) => {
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
