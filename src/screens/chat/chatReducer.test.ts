import { chatMessage, ChatMessageType } from '../../utils/models/chatModel';
import {
  initialHint,
  openedChat,
  reduceChat,
  type ChatAction,
  type ChatState,
} from './chatReducer';

const older = chatMessage('earlier', ChatMessageType.user, false);
const question = chatMessage('what is it?', ChatMessageType.user, false);
const reply = chatMessage('it is this', ChatMessageType.bot, false);

// A screen part way through a conversation: typed text, an entry, dictation on.
const busy: ChatState = {
  ...openedChat,
  messages: [older],
  inputText: 'half typed',
  hint: 'what is',
  isListening: true,
};

const cases: [string, ChatState, ChatAction, Partial<ChatState>][] = [
  ['typing keeps everything else', openedChat, { type: 'typed', text: 'hi' }, { inputText: 'hi' }],
  [
    'asking puts the entry first, waits and clears the field',
    busy,
    { type: 'asked', entry: question },
    { messages: [question, older], isLoading: true, inputText: '' },
  ],
  [
    'an answer goes first and ends the waiting, the field untouched',
    { ...busy, isLoading: true },
    { type: 'answered', entry: reply },
    { messages: [reply, older], isLoading: false },
  ],
  ['listening starts', openedChat, { type: 'listening' }, { isListening: true }],
  [
    'heard words stand in the hint',
    busy,
    { type: 'heard', words: 'what is it' },
    { hint: 'what is it' },
  ],
  [
    'dictated words replace typed text and are asked',
    busy,
    { type: 'dictated', entry: question },
    {
      messages: [question, older],
      isListening: false,
      isLoading: true,
      inputText: '',
      hint: initialHint,
    },
  ],
  [
    'a dictation without words keeps typed text and the conversation',
    busy,
    { type: 'dictated', entry: null },
    { isListening: false, hint: initialHint },
  ],
];

test.each(cases)('%s', (_what, before, action, changed) => {
  const frozen = Object.freeze({ ...before, messages: Object.freeze([...before.messages]) });
  expect(reduceChat(frozen, action)).toEqual({ ...before, ...changed });
});
