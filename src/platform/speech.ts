import type { ExpoSpeechRecognitionModule as SpeechModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

// The one speech recognizer of the process, shared by every chat screen.
export type SpeechRecognizer = {
  // Asks for the microphone on first use: true when ready, false when refused;
  // rejects when there is no recognizer or microphone at all.
  initialize: () => Promise<boolean>;
  // Starts listening; every result, partial or final, reaches onResult with
  // the best alternative's words ('' when it has none).
  listen: (onResult: (words: string) => void) => void;
  stop: () => void;
};

function deviceLanguage(): string {
  try {
    if (Platform.OS === 'web' && typeof navigator !== 'undefined' && navigator.language) {
      return navigator.language;
    }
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

function createPlatformRecognizer(): SpeechRecognizer {
  let ready = false;
  let subscription: { remove: () => void } | null = null;
  let module: typeof SpeechModule | null = null;
  const speech = () => (module ??= loadSpeechModule());
  return {
    async initialize() {
      if (ready) return true;
      const ExpoSpeechRecognitionModule = speech();
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) {
        throw new Error('speech recognition is not available on this device');
      }
      const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      ready = permission.granted;
      return ready;
    },
    listen(onResult) {
      const ExpoSpeechRecognitionModule = speech();
      subscription?.remove();
      subscription = ExpoSpeechRecognitionModule.addListener('result', (event) => {
        onResult(event.results[0]?.transcript ?? '');
      });
      ExpoSpeechRecognitionModule.start({
        lang: deviceLanguage(),
        interimResults: true,
        continuous: true,
      });
    },
    stop() {
      speech().stop();
      // Results of the stopped session may still arrive; the callback takes
      // them until the next listen replaces it.
    },
  };
}

let recognizer: SpeechRecognizer | null = null;

export function getSpeechRecognizer(): SpeechRecognizer {
  recognizer ??= createPlatformRecognizer();
  return recognizer;
}

// Tests stand in for the platform's recognizer here.
export function setSpeechRecognizer(next: SpeechRecognizer | null): void {
  recognizer = next;
}
