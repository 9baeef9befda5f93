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
    'a release ends listening, waits for the last words and drops typed text',
    busy,
    { type: 'released', clearField: true },
    { isListening: false, settlingDictations: 1, inputText: '' },
  ],
  [
    'a release with no words yet keeps typed text until some come',
    busy,
    { type: 'released', clearField: false },
    { isListening: false, settlingDictations: 1 },
  ],
  [
    'the released words replace typed text and are asked',
    { ...busy, isListening: false, settlingDictations: 1 },
    { type: 'dictated', entry: question, released: true },
    {
      messages: [question, older],
      isListening: false,
      settlingDictations: 0,
      isLoading: true,
      inputText: '',
      hint: initialHint,
    },
  ],
  [
    'released words that come while the next dictation listens leave it as it is',
    { ...busy, settlingDictations: 1 },
    { type: 'dictated', entry: question, released: true },
    { messages: [question, older], settlingDictations: 0, isLoading: true, inputText: '' },
  ],
  [
    'listening that ended by itself sends its words',
    busy,
    { type: 'dictated', entry: question, released: false },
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
    { ...busy, isListening: false, settlingDictations: 1 },
    { type: 'dictated', entry: null, released: true },
    { settlingDictations: 0, hint: initialHint },
  ],
];

test.each(cases)('%s', (_what, before, action, changed) => {
  const frozen = Object.freeze({ ...before, messages: Object.freeze([...before.messages]) });
  expect(reduceChat(frozen, action)).toEqual({ ...before, ...changed });
});
