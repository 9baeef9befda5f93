import { useCallback, useImperativeHandle, useRef } from 'react';
import { FlatList, Platform, View } from 'react-native';

import type { ChatMessage } from '../../utils/models/chatModel';
import type { ChatListProps } from './ChatList.types';
import { listStyles, useChatRow } from './chatRows';

// The list is drawn bottom-up, so offset 0 is the newest entry and new rows
// appear at the bottom without scrolling.
export function ChatList({ messages, screenWidth, screenHeight, ref }: ChatListProps) {
  const listRef = useRef<FlatList<ChatMessage> | null>(null);

  useImperativeHandle(
    ref,
    () => ({ showNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }) }),
    [],
  );

  const renderItem = useChatRow(screenWidth, screenHeight);

  // Entries never move once added, so the count below an entry names it for good.
  const keyExtractor = useCallback(
    (_item: ChatMessage, index: number) => String(messages.length - index),
    [messages.length],
  );

  return (
    <View style={listStyles.frame}>
      <FlatList
        ref={listRef}
        data={messages}
        inverted
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        contentContainerStyle={listStyles.content}
        keyboardShouldPersistTaps="handled"
        // The list keeps its first rows mounted for good: the newest ones.
        initialNumToRender={12}
        maxToRenderPerBatch={8}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
        accessibilityLabel="Conversation"
      />
    </View>
  );
}
