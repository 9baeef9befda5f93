import type { ExpoSpeechRecognitionModule as SpeechModule } from 'expo-speech-recognition';
import { getLocales } from 'expo-localization';
import { Platform } from 'react-native';

import { debugLog, describeError } from '../helpers/debugLog';
import { recognizerLocale } from '../platform/speechLocale';

import {
  joinHeard,
  ListeningError,
  stopSettleMs,
  type ListeningEnd,
  type MicrophoneAccess,
  type SpeechRecognizer,
} from './speechSession';

// The person's languages, most preferred first (the browser's twin asks the
// browser). The app's own locale, which Intl gives, is one the app was made in
// (English on a German iPhone), so it is only the fallback.
function deviceLanguages(): string[] {
  try {
    const preferred = getLocales()
      .map((locale) => locale.languageTag)
      .filter((tag) => typeof tag === 'string' && tag.length > 0);
    if (preferred.length > 0) return preferred;
  } catch (error) {
    debugLog(`the device's languages could not be read: ${describeError(error)}`);
  }
  try {
    return [Intl.DateTimeFormat().resolvedOptions().locale || 'en-US'];
  } catch {
    return ['en-US'];
  }
}

// The language to listen in. iOS's recognizer takes only a locale it lists
// exactly, and a phone's locale often has no recognizer of its own (English
// on a German iPhone is en-DE), so another of the same language stands in;
// null when the language has none. Android's list is its on-device
// recognizer's (often empty), not that of the recognizer the app uses, which
// takes the device's locale as it is. On iOS the first of the person's
// languages the recognizer knows is taken.
async function listeningLanguage(module: typeof SpeechModule): Promise<string | null> {
  const [first, ...others] = deviceLanguages() as [string, ...string[]];
  if (Platform.OS !== 'ios') return first;
  try {
    const { locales } = await module.getSupportedLocales({});
    for (const device of [first, ...others]) {
      const locale = recognizerLocale(device, locales);
      if (locale !== null) return locale;
    }
    return null;
  } catch (error) {
    debugLog(`the recognizer's languages could not be read: ${describeError(error)}`);
    return first;
  }
}

// Loaded on first use: a build without the native module (Expo Go, a test
// run) then finds no microphone instead of failing at start-up.
function loadSpeechModule(): typeof SpeechModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-speech-recognition').ExpoSpeechRecognitionModule;
}

export { stopSettleMs };

type Session = {
  onResult: (words: string) => void;
  onEnd: (why: ListeningEnd) => void;
  // The finished stretches of speech, and the one still being heard.
  finished: string[];
  current: string;
};

const wordsOf = (session: Session) => joinHeard(session.finished, session.current);

export function createPlatformRecognizer(): SpeechRecognizer {
  let ready = false;
  let module: typeof SpeechModule | null = null;
  // The session being listened to; null once stopped or ended.
  let session: Session | null = null;
  // A session waiting for the last one to settle before it starts.
  let waiting: Session | null = null;
  // A stopped session still sends its last results and its end (and may send
  // an error); the next session starts only after that end, so it is never
  // taken for the next session's.
  let settling: {
    session: Session;
    done: Promise<string>;
    settle: () => void;
    // An error reported after the stop.
    error: string | null;
  } | null = null;

  const endSession = (why: ListeningEnd) => {
    const ended = session;
    session = null;
    ended?.onEnd(why);
  };

  const speech = () => {
    if (module) return module;
    const loaded = loadSpeechModule();
    loaded.addListener('result', (event) => {
      // After a stop, the last words still count, for stop()'s answer.
      const heard = session ?? settling?.session;
      if (!heard) return;
      const words = event.results[0]?.transcript ?? '';
      if (event.isFinal) {
        heard.finished.push(words);
        heard.current = '';
      } else {
        heard.current = words;
      }
      if (heard === session) heard.onResult(wordsOf(heard));
    });
    loaded.addListener('error', (event) => {
      if (session === null && settling) settling.error = event.error;
      else endSession(event.error);
    });
    loaded.addListener('end', () => {
      if (settling) settling.settle();
      else endSession(null);
    });
    module = loaded;
    return loaded;
  };

  // Asked once: the languages do not change while the app runs.
  let language: Promise<string | null> | null = null;

  return {
    async initialize(): Promise<MicrophoneAccess> {
      if (ready) return 'ready';
      const ExpoSpeechRecognitionModule = speech();
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return 'noRecognizer';
      // Refused before, and the system will not ask again: asking now would
      // be answered at once, with no dialog.
      const before = await ExpoSpeechRecognitionModule.getPermissionsAsync();
      if (!before.granted && !before.canAskAgain) return 'refusedForGood';
      const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      ready = permission.granted;
      return ready ? 'ready' : 'refused';
    },
    listen(onResult, onEnd) {
      const ExpoSpeechRecognitionModule = speech();
      const next: Session = { onResult, onEnd, finished: [], current: '' };
      waiting = next;
      language ??= listeningLanguage(ExpoSpeechRecognitionModule);
      const start = (lang: string | null) => {
        // Stopped, or listened again, while the last one was settling.
        if (waiting !== next) return;
        waiting = null;
        session = next;
        if (lang === null) {
          endSession('language-not-supported');
          return;
        }
        ExpoSpeechRecognitionModule.start({ lang, interimResults: true, continuous: true });
      };
      void Promise.all([language, settling?.done]).then(([lang]) => start(lang));
    },
    stop() {
      waiting = null;
      const stopped = session;
      if (stopped === null) return Promise.resolve('');
      session = null;
      // After stop() the recognizer delivers its final result, then its end
      // (Android: onResults or onSegmentResults, then the end; iOS: the
      // task's last result, then the end).
      speech().stop();
      let settle = () => undefined as void;
      const done = new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => settle(), stopSettleMs);
        settle = () => {
          clearTimeout(timer);
          const error = settling?.error ?? null;
          settling = null;
          const words = wordsOf(stopped);
          if (words === '' && error !== null) reject(new ListeningError(error));
          else resolve(words);
        };
      });
      // The next session waits for this one's end, whatever it brought.
      settling = { session: stopped, done: done.catch(() => ''), settle, error: null };
      return done;
    },
  };
}
