import {
  joinHeard,
  ListeningError,
  stopSettleMs,
  type MicrophoneAccess,
  type SpeechRecognizer,
} from './speechSession';

// The browser's own speech recognition (the Web Speech API), where it has one.

type Alternative = { transcript: string };
type ResultList = ArrayLike<ArrayLike<Alternative>>;
type Recognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start: () => void;
  stop: () => void;
};
type RecognitionClass = new () => Recognition;

function recognitionClass(): RecognitionClass | null {
  const scope = window as unknown as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

type Session = {
  recognition: Recognition;
  words: string;
  settle: (() => void) | null;
  // An error the browser reported after the stop.
  error: string | null;
};

export function createPlatformRecognizer(): SpeechRecognizer {
  let ready = false;
  let session: Session | null = null;
  return {
    async initialize(): Promise<MicrophoneAccess> {
      if (ready) return 'ready';
      if (!recognitionClass() || !navigator.mediaDevices?.getUserMedia) {
        throw new Error('this browser has no speech recognition');
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        // A refusal is an answer; anything else means there is no microphone.
        // A browser has no settings page to send the person to.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return 'refused';
        throw error;
      }
      ready = true;
      return 'ready';
    },
    listen(onResult, onEnd) {
      const Recognition = recognitionClass();
      if (!Recognition) return;
      session?.recognition.stop();
      const recognition = new Recognition();
      const own: Session = { recognition, words: '', settle: null, error: null };
      recognition.lang = navigator.language || 'en-US';
      recognition.interimResults = true;
      recognition.continuous = true;
      // Each result is one stretch of speech; the words so far are all of them.
      // After a stop they go to stop()'s answer only.
      recognition.onresult = (event) => {
        const words = Array.from(event.results, (result) => result[0]?.transcript ?? '');
        own.words = joinHeard(words, '').replace(/\s+/g, ' ');
        if (session === own) onResult(own.words);
      };
      // Listening that ends by itself (an error, or the browser's recognizer
      // giving up after a silence) is told once; a stopped session says
      // nothing, and its end settles stop().
      let ended = false;
      const end = (why: string | null) => {
        if (own.settle) own.settle();
        if (ended || session !== own) return;
        ended = true;
        session = null;
        onEnd(why);
      };
      recognition.onerror = (event) => {
        if (session !== own) own.error = event.error;
        end(event.error);
      };
      recognition.onend = () => end(null);
      recognition.start();
      session = own;
    },
    // The browser sends the last result, then its end, after a stop.
    stop() {
      const stopped = session;
      if (!stopped) return Promise.resolve('');
      session = null;
      return new Promise<string>((resolve, reject) => {
        const timer = setTimeout(() => stopped.settle?.(), stopSettleMs);
        stopped.settle = () => {
          clearTimeout(timer);
          stopped.settle = null;
          if (stopped.words === '' && stopped.error !== null) {
            reject(new ListeningError(stopped.error));
          } else {
            resolve(stopped.words);
          }
        };
        stopped.recognition.stop();
      });
    },
  };
}
