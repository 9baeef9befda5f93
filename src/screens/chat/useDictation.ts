import { useCallback, useEffect, useRef, type Dispatch } from 'react';

import { showErrorToast } from '../../errorHandling/snackBar';
import { debugLog, describeError } from '../../helpers/debugLog';
import { shortVibration } from '../../platform/haptics';
import { getSpeechRecognizer } from '../../platform/speechRecognizer';
import { chatMessage, ChatMessageType } from '../../utils/models/chatModel';
import type { ChatAction } from './chatReducer';

// Hold to dictate: the words grow in the hint while the microphone is held,
// and the release sends them (`onDictated`) as the user's entry.
export function useDictation(dispatch: Dispatch<ChatAction>, onDictated: (words: string) => void) {
  const open = useRef(true);
  // The latest words live here too, because the release may come before the
  // last result's screen update.
  const heard = useRef('');
  const listening = useRef(false);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const whenOpen = useCallback((apply: () => void) => {
    if (open.current) apply();
  }, []);

  const startDictation = () => {
    shortVibration();
    if (listening.current) return;
    const recognizer = getSpeechRecognizer();
    recognizer
      .initialize()
      .then((ready) => {
        if (!ready) {
          showErrorToast('Permission not granted');
          return;
        }
        // A release may already have come and gone; listening then goes on
        // until the next release.
        listening.current = true;
        heard.current = '';
        whenOpen(() => dispatch({ type: 'listening' }));
        recognizer.listen((words) => {
          // Results that trail in after the release belong to nothing.
          if (!listening.current) return;
          heard.current = words;
          whenOpen(() => dispatch({ type: 'heard', words }));
        });
      })
      .catch((error: unknown) => {
        debugLog(`the microphone could not start: ${describeError(error)}`);
        showErrorToast('No Microphone found');
      });
  };

  const endDictation = () => {
    shortVibration();
    const wasListening = listening.current;
    listening.current = false;
    if (wasListening) getSpeechRecognizer().stop();
    const words = wasListening ? heard.current : '';
    heard.current = '';
    if (words.length === 0) {
      // Nothing was recognised: nothing is added or sent.
      dispatch({ type: 'dictated', entry: null });
      return;
    }
    dispatch({ type: 'dictated', entry: chatMessage(words, ChatMessageType.user, false) });
    onDictated(words);
  };

  return { startDictation, endDictation };
}
