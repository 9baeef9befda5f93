import type { ExpoSpeechRecognitionModule as SpeechModule } from 'expo-speech-recognition';
import { Platform } from 'react-native';

import type { SpeechRecognizer } from './speechRecognizer';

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

export function createPlatformRecognizer(): SpeechRecognizer {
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
