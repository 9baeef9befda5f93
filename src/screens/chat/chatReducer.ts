import type { ChatMessage } from '../../utils/models/chatModel';

export const initialHint = '  Type or Speak ';

export type ChatState = {
  isLoading: boolean;
  // Newest first: index 0 is always the entry added last.
  messages: readonly ChatMessage[];
  inputText: string;
  hint: string;
  isListening: boolean;
};

export type ChatAction =
  | { type: 'typed'; text: string }
  | { type: 'asked'; entry: ChatMessage }
  | { type: 'answered'; entry: ChatMessage }
  | { type: 'listening' }
  | { type: 'heard'; words: string }
  | { type: 'dictated'; entry: ChatMessage | null };

export const openedChat: ChatState = {
  isLoading: false,
  messages: [],
  inputText: '',
  hint: initialHint,
  isListening: false,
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
    case 'listening':
      return { ...state, isListening: true };
    case 'heard':
      return { ...state, hint: action.words };
    case 'dictated':
      // The release drops typed text in favour of the dictated words; with no
      // words there is nothing to replace it, so it stays. The hint goes back
      // for the next dictation either way.
      return action.entry === null
        ? { ...state, isListening: false, hint: initialHint }
        : {
            ...state,
            isListening: false,
            isLoading: true,
            inputText: '',
            hint: initialHint,
            messages: [action.entry, ...state.messages],
          };
  }
}
