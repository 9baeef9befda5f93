export enum ChatMessageType {
  user = 'user',
  bot = 'bot',
}

// One entry of the conversation. A picture entry holds the picture's address
// as its text, and the request it answered. A reply's typing is reckoned from
// `typedFrom` (when it arrived, in ms since the epoch), so a row drawn again
// later shows it as far as it has got; a reply the person had shown whole is
// made again with 0 there.
export type ChatMessage = Readonly<{
  text: string | null;
  chatMessageType: ChatMessageType;
  isImage: boolean;
  prompt?: string;
  // A reply kept cut (see keptReply): how long it was as it arrived.
  fullLength?: number;
  // A reply that stopped at its length limit: its text, with a note below.
  cutOff?: boolean;
  typedFrom?: number;
}>;

export function chatMessage(
  text: string | null,
  chatMessageType: ChatMessageType,
  isImage: boolean,
  prompt?: string,
): ChatMessage {
  return prompt === undefined
    ? { text, chatMessageType, isImage }
    : { text, chatMessageType, isImage, prompt };
}

// A reply of the service as the chat keeps it.
export function replyMessage({ text, fullLength }: { text: string; fullLength?: number }) {
  const entry = chatMessage(text, ChatMessageType.bot, false);
  return fullLength === undefined ? entry : { ...entry, fullLength };
}
