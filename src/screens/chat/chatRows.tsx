import { useCallback } from 'react';
import { StyleSheet, type ListRenderItemInfo } from 'react-native';

import type { ChatMessage } from '../../utils/models/chatModel';
import { ChatBubble } from '../../utils/widgets/ChatBubble';

// One row of either list: the entry's bubble, sized to the screen.
export function useChatRow(screenWidth: number, screenHeight: number) {
  return useCallback(
    ({ item }: ListRenderItemInfo<ChatMessage>) => (
      <ChatBubble
        text={item.text ?? ''}
        chatMessageType={item.chatMessageType}
        isImage={item.isImage}
        screenWidth={screenWidth}
        screenHeight={screenHeight}
      />
    ),
    [screenWidth, screenHeight],
  );
}

export const listStyles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  content: {
    padding: 10,
  },
});
