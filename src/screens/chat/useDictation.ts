import { useCallback, useEffect, useRef, type Dispatch } from 'react';
import { Alert, AppState, Linking } from 'react-native';

import { showErrorToast } from '../../errorHandling/snackBar';
import { debugLog, describeError } from '../../helpers/debugLog';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { shortVibration } from '../../platform/haptics';
import {
  getSpeechRecognizer,
  ListeningError,
  type ListeningEnd,
} from '../../actions/speechRecognizer';
import { chatMessage, ChatMessageType } from '../../utils/models/chatModel';
import type { ChatAction } from './chatReducer';

// What the banner says when listening ends without words, before the release
// or after it, by the recognizer's reason.
export const dictationEndTexts = {
  noSpeech: 'No speech was heard. Hold the button while you speak.',
  network: 'Dictation needs a network connection. Please try again.',
  language: "Dictation does not know this device's language.",
  notAllowed: 'Permission not granted',
  unavailable: 'Dictation is turned off on this device.',
  interrupted: 'Dictation was interrupted. Please try again.',
  microphone: 'The microphone could not be used. Please try again.',
  busy: 'Dictation is busy. Please try again.',
  other: 'Dictation stopped. Please try again.',
} as const;

export const noRecognizerText = 'This phone has no speech recognition service';

const endTextByReason: Record<string, string> = {
  'no-speech': dictationEndTexts.noSpeech,
  'speech-timeout': dictationEndTexts.noSpeech,
  network: dictationEndTexts.network,
  'language-not-supported': dictationEndTexts.language,
  'not-allowed': dictationEndTexts.notAllowed,
  'service-not-allowed': dictationEndTexts.unavailable,
  interrupted: dictationEndTexts.interrupted,
  aborted: dictationEndTexts.interrupted,
  'audio-capture': dictationEndTexts.microphone,
  busy: dictationEndTexts.busy,
};

// Ending with no reason and no words means nothing was heard.
const endText = (why: ListeningEnd) =>
  why === null ? dictationEndTexts.noSpeech : (endTextByReason[why] ?? dictationEndTexts.other);

export const settingsOffer = {
  title: 'Permission not granted',
  message: 'Dictation needs the microphone. You can allow it in Settings.',
  open: 'Open Settings',
  cancel: 'Not now',
} as const;

// The system asks only so many times; after that only its settings can let
// the microphone in.
function offerSettings() {
  Alert.alert(settingsOffer.title, settingsOffer.message, [
    { text: settingsOffer.cancel, style: 'cancel' },
    {
      text: settingsOffer.open,
      onPress: () => {
        Linking.openSettings().catch((error: unknown) =>
          debugLog(`the settings could not be opened: ${describeError(error)}`),
        );
      },
    },
  ]);
}

// Hold to dictate: the words grow in the hint while the microphone is held,
// and the release sends them (`onDictated`) as the user's entry. Listening
// that ends before the release (an error, a call, the app leaving the screen)
// ends the dictation there and says why.
export function useDictation(dispatch: Dispatch<ChatAction>, onDictated: (words: string) => void) {
  const open = useRef(true);
  // The latest words live here too, because the release may come before the
  // last result's screen update.
  const heard = useRef('');
  const listening = useRef(false);
  // The finger is on the button: listening may start only while it is.
  const held = useRef(false);

  const whenOpen = useCallback((apply: () => void) => {
    if (open.current) apply();
  }, []);

  // Sends a dictation's words as the user's entry, or (with none) nothing.
  const send = useCallback(
    (words: string, released: boolean) => {
      if (words.length === 0) {
        // Nothing was recognised: nothing is added or sent.
        whenOpen(() => dispatch({ type: 'dictated', entry: null, released }));
        return;
      }
      whenOpen(() => {
        const entry = chatMessage(words, ChatMessageType.user, false);
        dispatch({ type: 'dictated', entry, released });
        onDictated(words);
      });
    },
    [dispatch, onDictated, whenOpen],
  );

  // A recognizer that stopped by itself has finished what it heard, which is
  // sent as a release would; one that failed, or heard nothing, sends nothing.
  const endedByItself = useCallback(
    (why: ListeningEnd) => {
      if (!listening.current) return;
      listening.current = false;
      const words = why === null ? heard.current : '';
      heard.current = '';
      send(words, false);
      if (words.length === 0) whenOpen(() => showErrorToast(endText(why)));
    },
    [send, whenOpen],
  );

  useEffect(() => {
    open.current = true;
    // A phone call or another app taking the screen ends the dictation; the
    // touch on the button was taken away with it, so no release will come.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next !== 'background' || !listening.current) return;
      void getSpeechRecognizer().stop();
      endedByItself('interrupted');
    });
    return () => {
      subscription.remove();
      open.current = false;
      // A closed chat does not go on listening.
      if (listening.current) {
        listening.current = false;
        void getSpeechRecognizer().stop();
      }
    };
  }, [endedByItself]);

  const startDictation = () => {
    shortVibration();
    held.current = true;
    if (listening.current) return;
    // On a phone, the first dictation asks about the AI service instead;
    // the dialog takes the touch away, so the next hold dictates.
    whenServiceAllowed(listen, false);
  };

  const listen = () => {
    const recognizer = getSpeechRecognizer();
    recognizer
      .initialize()
      .then((access) => {
        if (access === 'refusedForGood') {
          whenOpen(offerSettings);
          return;
        }
        if (access === 'refused') {
          showErrorToast('Permission not granted');
          return;
        }
        if (access === 'noRecognizer') {
          whenOpen(() => showErrorToast(noRecognizerText));
          return;
        }
        // The release came while the system asked for the microphone: the
        // microphone is not opened for nobody.
        if (!open.current || !held.current) return;
        listening.current = true;
        heard.current = '';
        dispatch({ type: 'listening' });
        recognizer.listen((words) => {
          // Results that trail in after the release belong to nothing.
          if (!listening.current) return;
          heard.current = words;
          whenOpen(() => dispatch({ type: 'heard', words }));
        }, endedByItself);
      })
      .catch((error: unknown) => {
        debugLog(`the microphone could not start: ${describeError(error)}`);
        showErrorToast('No Microphone found');
      });
  };

  // The release ends listening and shows the dots at once; the entry and
  // its request follow when the recognizer has given its last words, which
  // trail behind the speech (stopSettleMs at most).
  const endDictation = () => {
    shortVibration();
    held.current = false;
    if (!listening.current) {
      // Not listening (yet): the release ends nothing.
      send('', false);
      return;
    }
    listening.current = false;
    const soFar = heard.current;
    heard.current = '';
    dispatch({ type: 'released', clearField: soFar.length > 0 });
    getSpeechRecognizer()
      .stop()
      .then(
        (words) => send(words || soFar, true),
        (error: unknown) => {
          // An error after the release (no network, say): the words heard
          // before it still go; with none, the banner says why.
          send(soFar, true);
          if (soFar.length > 0) return;
          const why = error instanceof ListeningError ? error.why : 'unknown';
          whenOpen(() => showErrorToast(endText(why)));
        },
      );
  };

  // A touch the system took away (a dialog over the button) is no release,
  // but the finger is gone: a pending start starts nothing.
  const cancelDictation = () => {
    held.current = false;
  };

  return { startDictation, endDictation, cancelDictation };
}
