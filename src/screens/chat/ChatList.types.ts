import type { Ref } from 'react';

import type { ChatMessage } from '../../utils/models/chatModel';

export type ChatListHandle = { showNewest: () => void };

export type ChatListProps = {
  // Newest first, as the screen keeps them.
  messages: readonly ChatMessage[];
  screenWidth: number;
  screenHeight: number;
  // The person tapped a typing reply to have it whole.
  onReveal?: (entry: ChatMessage) => void;
  ref: Ref<ChatListHandle>;
};
