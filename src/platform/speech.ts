import type { ExpoSpeechRecognitionModule as SpeechModule } from 'expo-speech-recognition';

import {
  joinHeard,
  type ListeningEnd,
  type MicrophoneAccess,
  type SpeechRecognizer,
} from './speechRecognizer';

// The phone's own language (the browser's twin asks the browser).
function deviceLanguage(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

// Loaded on first use: a build without the native module (Expo Go, a test
// run) then finds no microphone instead of failing at start-up.
function loadSpeechModule(): typeof SpeechModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-speech-recognition').ExpoSpeechRecognitionModule;
}

// How long a stopped session may take to say it has ended before the next
// one starts anyway.
export const stopSettleMs = 1500;

type Session = {
  onResult: (words: string) => void;
  onEnd: (why: ListeningEnd) => void;
  finished: string[];
};

export function createPlatformRecognizer(): SpeechRecognizer {
  let ready = false;
  let module: typeof SpeechModule | null = null;
  // The session being listened to; null once stopped or ended.
  let session: Session | null = null;
  // A session waiting for the last one to settle before it starts.
  let waiting: Session | null = null;
  // A stopped session still sends its end (and may send late results or an
  // error); the next session starts only after it, so that end is never
  // taken for the next session's.
  let settling: { done: Promise<void>; settle: () => void } | null = null;

  const endSession = (why: ListeningEnd) => {
    const ended = session;
    session = null;
    ended?.onEnd(why);
  };

  const speech = () => {
    if (module) return module;
    const loaded = loadSpeechModule();
    loaded.addListener('result', (event) => {
      if (!session) return;
      const words = event.results[0]?.transcript ?? '';
      if (event.isFinal) session.finished.push(words);
      session.onResult(joinHeard(session.finished, event.isFinal ? '' : words));
    });
    loaded.addListener('error', (event) => endSession(event.error));
    loaded.addListener('end', () => {
      if (settling) settling.settle();
      else endSession(null);
    });
    module = loaded;
    return loaded;
  };

  return {
    async initialize(): Promise<MicrophoneAccess> {
      if (ready) return 'ready';
      const ExpoSpeechRecognitionModule = speech();
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
        throw new Error('speech recognition is not available on this device');
      }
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
      const next: Session = { onResult, onEnd, finished: [] };
      waiting = next;
      const start = () => {
        // Stopped, or listened again, while the last one was settling.
        if (waiting !== next) return;
        waiting = null;
        session = next;
        ExpoSpeechRecognitionModule.start({
          lang: deviceLanguage(),
          interimResults: true,
          continuous: true,
        });
      };
      if (settling) void settling.done.then(start);
      else start();
    },
    stop() {
      waiting = null;
      if (session === null) return;
      session = null;
      speech().stop();
      let settle = () => undefined as void;
      const done = new Promise<void>((resolve) => {
        const timer = setTimeout(() => settle(), stopSettleMs);
        settle = () => {
          clearTimeout(timer);
          settling = null;
          resolve();
        };
      });
      settling = { done, settle };
    },
  };
}
