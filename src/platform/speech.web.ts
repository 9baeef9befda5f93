import type { SpeechRecognizer } from './speechRecognizer';

// The browser's own speech recognition (the Web Speech API), where it has one.

type Alternative = { transcript: string };
type ResultList = ArrayLike<ArrayLike<Alternative>>;
type Recognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: { results: ResultList }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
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

export function createPlatformRecognizer(): SpeechRecognizer {
  let ready = false;
  let session: Recognition | null = null;
  return {
    async initialize() {
      if (ready) return true;
      if (!recognitionClass() || !navigator.mediaDevices?.getUserMedia) {
        throw new Error('this browser has no speech recognition');
      }
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
        for (const track of stream.getTracks()) track.stop();
      } catch (error) {
        // A refusal is an answer; anything else means there is no microphone.
        if (error instanceof DOMException && error.name === 'NotAllowedError') return false;
        throw error;
      }
      ready = true;
      return true;
    },
    listen(onResult) {
      const Recognition = recognitionClass();
      if (!Recognition) return;
      session?.stop();
      const recognition = new Recognition();
      recognition.lang = navigator.language || 'en-US';
      recognition.interimResults = true;
      recognition.continuous = true;
      // Each result is one stretch of speech; the words so far are all of them.
      recognition.onresult = (event) => {
        const words = Array.from(event.results, (result) => result[0]?.transcript ?? '');
        onResult(words.join(' ').replace(/\s+/g, ' ').trim());
      };
      recognition.onerror = () => undefined;
      recognition.start();
      session = recognition;
    },
    stop() {
      session?.stop();
      session = null;
    },
  };
}
