import type { ChatMessage } from '../../utils/models/chatModel';

export const initialHint = '  Type or Speak ';

export type ChatState = {
  isLoading: boolean;
  // Newest first: index 0 is always the entry added last.
  messages: readonly ChatMessage[];
  inputText: string;
  hint: string;
  isListening: boolean;
  // Dictations released whose last words the recognizer has not given yet:
  // the dots show meanwhile.
  settlingDictations: number;
};

export type ChatAction =
  | { type: 'typed'; text: string }
  | { type: 'asked'; entry: ChatMessage }
  | { type: 'answered'; entry: ChatMessage }
  // A request lost while the app was away: its entry, and the text asked
  // about back in the field for another try.
  | { type: 'lost'; entry: ChatMessage; asked: string }
  // The person had a reply shown whole: it stays so wherever it is drawn.
  | { type: 'revealed'; entry: ChatMessage }
  | { type: 'listening' }
  | { type: 'heard'; words: string }
  // The microphone let go: the words so far drop typed text (`clearField`),
  // the last ones are still to come.
  | { type: 'released'; clearField: boolean }
  // The dictation's words, after its release or after listening ended by
  // itself (`released` false); null when there were none.
  | { type: 'dictated'; entry: ChatMessage | null; released: boolean };

export const openedChat: ChatState = {
  isLoading: false,
  messages: [],
  inputText: '',
  hint: initialHint,
  isListening: false,
  settlingDictations: 0,
};

// Every step that changes several fields does it in one action, so the screen
// is drawn once per step.
export function reduceChat(state: ChatState, action: ChatAction): ChatState {
  switch (action.type) {
    case 'typed':
      return { ...state, inputText: action.text };
    case 'asked':
      return {
        ...state,
        messages: [action.entry, ...state.messages],
        isLoading: true,
        inputText: '',
      };
    case 'answered':
      // The first reply to arrive ends the waiting for all requests still out.
      return { ...state, messages: [action.entry, ...state.messages], isLoading: false };
    case 'lost':
      return {
        ...reduceChat(state, { type: 'answered', entry: action.entry }),
        // What the person typed since stays.
        inputText: state.inputText === '' ? action.asked : state.inputText,
      };
    case 'revealed':
      return {
        ...state,
        messages: state.messages.map((message) =>
          message === action.entry ? { ...message, typedFrom: 0 } : message,
        ),
      };
    case 'listening':
      return { ...state, isListening: true };
    case 'heard':
      return { ...state, hint: action.words };
    case 'released':
      return {
        ...state,
        isListening: false,
        settlingDictations: state.settlingDictations + 1,
        inputText: action.clearField ? '' : state.inputText,
      };
    case 'dictated': {
      // A dictation started after this one's release may be listening by now.
      const isListening = action.released && state.isListening;
      const settled = {
        ...state,
        isListening,
        settlingDictations: state.settlingDictations - (action.released ? 1 : 0),
        // The hint goes back for the next dictation, unless that one is on.
        hint: isListening ? state.hint : initialHint,
      };
      // The dictated words drop typed text; with no words there is nothing
      // to replace it, so it stays.
      return action.entry === null
        ? settled
        : {
            ...settled,
            isLoading: true,
            inputText: '',
            messages: [action.entry, ...state.messages],
          };
    }
  }
}
