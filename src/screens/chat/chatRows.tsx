import { useCallback } from 'react';
import { Pressable, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { palette } from '../../constants';
import type { ChatMessage } from '../../utils/models/chatModel';
import { ChatBubble } from '../../utils/widgets/ChatBubble';
import { Icon } from '../../utils/widgets/Icon';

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

// The way back down, while the reader has scrolled away from the newest entry.
export function JumpToNewest({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Jump to the newest"
      onPress={onPress}
      style={listStyles.jump}
    >
      <Icon name="arrow-downward" size={22} color={palette.text} />
    </Pressable>
  );
}

export const listStyles = StyleSheet.create({
  frame: {
    flex: 1,
  },
  content: {
    padding: 10,
  },
  jump: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: palette.bar,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.92,
  },
});
