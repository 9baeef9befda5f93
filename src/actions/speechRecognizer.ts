import { createPlatformRecognizer } from './speech';
import type { SpeechRecognizer } from './speechSession';

export {
  joinHeard,
  ListeningError,
  stopSettleMs,
  type ListeningEnd,
  type MicrophoneAccess,
  type SpeechRecognizer,
} from './speechSession';

// The process's one speech recognizer: the platform's own, or a test's
// stand-in.
let recognizer: SpeechRecognizer | null = null;

export function getSpeechRecognizer(): SpeechRecognizer {
  recognizer ??= createPlatformRecognizer();
  return recognizer;
}

// Tests stand in for the platform's recognizer here.
export function setSpeechRecognizer(next: SpeechRecognizer | null): void {
  recognizer = next;
}
