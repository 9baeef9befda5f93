export enum ChatMessageType {
  user = 'user',
  bot = 'bot',
}

// One entry of the conversation, set once and never changed. A picture entry
// holds the picture's address as its text.
export type ChatMessage = Readonly<{
  text: string | null;
  chatMessageType: ChatMessageType;
  isImage: boolean;
}>;

export function chatMessage(
  text: string | null,
  chatMessageType: ChatMessageType,
  isImage: boolean,
): ChatMessage {
  return { text, chatMessageType, isImage };
}
