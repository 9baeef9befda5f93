import { createPlatformRecognizer } from './speech';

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

let recognizer: SpeechRecognizer | null = null;

export function getSpeechRecognizer(): SpeechRecognizer {
  recognizer ??= createPlatformRecognizer();
  return recognizer;
}

// Tests stand in for the platform's recognizer here.
export function setSpeechRecognizer(next: SpeechRecognizer | null): void {
  recognizer = next;
}
