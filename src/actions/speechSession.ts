// What a speech recognizer is, for the platforms' own (actions/speech.ts and
// its browser twin) and for the chat that uses the one of the process
// (speechRecognizer.ts).

// What asking for the microphone came to. `refusedForGood`: the system will
// not ask the person again, so only its settings can turn it on.
// `noRecognizer`: the phone has no speech recognition service at all.
export type MicrophoneAccess = 'ready' | 'refused' | 'refusedForGood' | 'noRecognizer';

// Why listening ended without being stopped: the recognizer's error code
// (`no-speech`, `network`, `language-not-supported`, `interrupted`, … as the
// Web Speech API names them), or null when it simply ended.
export type ListeningEnd = string | null;

// The one speech recognizer of the process, shared by every chat screen.
export type SpeechRecognizer = {
  // Asks for the microphone on first use; rejects when the microphone
  // cannot be used at all.
  initialize: () => Promise<MicrophoneAccess>;
  // Starts listening. Every result, partial or final, reaches onResult with
  // all the words heard so far in this session ('' when none). onEnd comes at
  // most once, when listening ends by itself (an error, an interruption, the
  // recognizer giving up), never after stop().
  listen: (onResult: (words: string) => void, onEnd: (why: ListeningEnd) => void) => void;
  // Stops listening. A recognizer finishes what it was hearing after the
  // stop (its partial results lag behind the speech), so this resolves with
  // all the words of the session once its final result is in and it has
  // ended, or after stopSettleMs at most with the words it has by then; ''
  // when nothing was being listened to. Results after the stop reach only
  // this promise, not onResult. An error the recognizer reports after the
  // stop, with no words heard, rejects it with a ListeningError.
  stop: () => Promise<string>;
};

// A stopped session's error (`network`, `no-speech`, …), in place of words.
export class ListeningError extends Error {
  constructor(readonly why: string) {
    super(`listening ended with ${why}`);
    this.name = 'ListeningError';
  }
}

// How long a stopped session may take to deliver its last words and say it
// has ended; the next session waits for it as long.
export const stopSettleMs = 1500;

// The words of a session: the finished stretches of speech, then the one
// still being heard. Some recognizers (Android 13 and later listening
// continuously, iOS 18) finish a stretch at each pause and start the next
// one empty.
export function joinHeard(finished: readonly string[], current: string): string {
  return [...finished, current]
    .map((part) => part.trim())
    .filter((part) => part.length > 0)
    .join(' ');
}
