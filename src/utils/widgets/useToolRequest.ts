import { useCallback, useRef, useState } from 'react';

import { announce } from './Announcer';
import { type Call, replyOf } from '../../helpers/apiService';
import { showErrorToast } from '../../errorHandling/snackBar';
import { cutOffText } from '../../service/serviceReasons';
import { showToolFailure, useReplyWhileOpen } from '../../actions/useReplyWhileOpen';

// One of a tool's operations of ApiService, given the screen's call.
export type ToolOperation = (call: Call) => Promise<string | null>;

// A tool's one request at a time: from the press until its reply or failure
// the tool is `busy` (its button says so, and a screen reader hears the wait
// begin once), and `ask` sends nothing more. A failure says why in a banner,
// as does a reply cut off at its length limit, after the screen shows it.
// Leaving the screen gives the request up, as every screen's does.
export function useToolRequest(): {
  busy: boolean;
  ask: (operation: ToolOperation, onReply: (reply: string, cutOff: boolean) => void) => void;
} {
  const deliver = useReplyWhileOpen();
  const [busy, setBusy] = useState(false);
  // Two presses may land before the screen draws the busy button.
  const out = useRef(false);

  const ask = useCallback(
    (operation: ToolOperation, onReply: (reply: string, cutOff: boolean) => void) => {
      if (out.current) return;
      out.current = true;
      setBusy(true);
      announce('Waiting for a reply');
      const over = () => {
        out.current = false;
        setBusy(false);
      };
      void deliver(
        (signal) => replyOf(operation, signal),
        (reply) => {
          over();
          onReply(reply.text, reply.cutOff);
          if (reply.cutOff) showErrorToast(cutOffText);
        },
        (why) => {
          over();
          showToolFailure(why);
        },
      );
    },
    [deliver],
  );

  return { busy, ask };
}
