import { useCallback } from 'react';
import { Pressable, StyleSheet, type ListRenderItemInfo } from 'react-native';

import { palette } from '../../constants';
import type { ChatMessage } from '../../utils/models/chatModel';
import { ChatBubble, type EntryFocus } from '../../utils/widgets/ChatBubble';
import { Icon } from '../../ui/Icon';

// The browser's list is one stop for Tab: which row is it, whether the focus
// is in the list, and what to call when a row gets the focus.
export type ListFocus = {
  stop: number;
  focusInside: boolean;
  onEntryFocus: (index: number) => void;
};

// One row of either list: the entry's bubble, sized to the screen.
export function useChatRow(
  screenWidth: number,
  screenHeight: number,
  onReveal: ((entry: ChatMessage) => void) | undefined,
  focus?: ListFocus,
) {
  return useCallback(
    ({ item, index }: ListRenderItemInfo<ChatMessage>) => {
      const entry: Partial<EntryFocus> = focus
        ? {
            entryIndex: index,
            tabStop: index === focus.stop,
            actionsTabbable: index === focus.stop && focus.focusInside,
            onEntryFocus: focus.onEntryFocus,
          }
        : {};
      return (
        <ChatBubble
          text={item.text ?? ''}
          fullLength={item.fullLength}
          prompt={item.prompt}
          chatMessageType={item.chatMessageType}
          isImage={item.isImage}
          cutOff={item.cutOff === true}
          message={item}
          typedFrom={item.typedFrom}
          onReveal={onReveal}
          screenWidth={screenWidth}
          screenHeight={screenHeight}
          {...entry}
        />
      );
    },
    [screenWidth, screenHeight, onReveal, focus],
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
