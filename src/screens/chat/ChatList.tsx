import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import {
  FlatList,
  Platform,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type FlatListProps,
} from 'react-native';

import type { ChatMessage } from '../../utils/models/chatModel';
import { InViewContext, type WatchInView } from '../../utils/widgets/replyInView';
import { followOffset, TypingLineContext, type TypingLine } from '../../utils/widgets/typingLine';
import type { ChatListProps } from './ChatList.types';
import { JumpToNewest, listStyles, useChatRow } from './chatRows';

// The list is drawn bottom-up, so offset 0 is the newest entry and new rows
// appear at the bottom without scrolling. While the reader has not dragged it
// away it follows the newest entry, and when that is a reply typing out, the
// line being typed: a reply taller than the list shows its start, then moves
// up with its typing. A drag away leaves the view alone and shows the way
// back down; a drag back to the newest end, a send or a picture request
// follows again.
export function ChatList({ messages, screenWidth, screenHeight, onReveal, ref }: ChatListProps) {
  const listRef = useRef<FlatList<ChatMessage> | null>(null);
  const viewHeight = useRef(0);
  const pinned = useRef(true);
  const typing = useRef<TypingLine | null>(null);
  const aimedAt = useRef(0);
  const [showJump, setShowJump] = useState(false);

  // Where following puts the view: the typing line, or the newest end.
  const target = () =>
    typing.current && viewHeight.current > 0
      ? followOffset(viewHeight.current, listStyles.content.padding, typing.current)
      : 0;

  const follow = useCallback((always: boolean) => {
    if (!pinned.current) return;
    const offset = target();
    if (!always && Math.abs(offset - aimedAt.current) < 1) return;
    aimedAt.current = offset;
    listRef.current?.scrollToOffset({ offset, animated: true });
  }, []);

  const setPinned = useCallback((value: boolean) => {
    pinned.current = value;
    setShowJump(!value);
  }, []);

  const pin = useCallback(() => {
    setPinned(true);
    follow(true);
  }, [setPinned, follow]);

  const onTypingLine = useCallback(
    (line: TypingLine | null) => {
      typing.current = line;
      // A reply that is done stays where it is; the next entry brings the view down.
      if (line) follow(false);
    },
    [follow],
  );

  useImperativeHandle(ref, () => ({ showNewest: pin }), [pin]);

  const row = useChatRow(screenWidth, screenHeight, onReveal);
  const [{ watchFor, onViewableItemsChanged }] = useState(viewableEntries);
  // Only the newest row is followed; the provider stays round every row, so a
  // row that stops being the newest is not made anew.
  const renderItem = useCallback(
    (info: ListRenderItemInfo<ChatMessage>) => (
      <InViewContext value={watchFor(info.item)}>
        <TypingLineContext.Provider value={info.index === 0 ? onTypingLine : null}>
          {row(info)}
        </TypingLineContext.Provider>
      </InViewContext>
    ),
    [row, onTypingLine, watchFor],
  );

  // Entries never move once added, so the count below an entry names it for good.
  const keyExtractor = useCallback(
    (_item: ChatMessage, index: number) => String(messages.length - index),
    [messages.length],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    viewHeight.current = event.nativeEvent.layout.height;
    follow(false);
  };

  // Only the reader's own drags unpin; where one ends decides whether the
  // list follows again.
  const onDragEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = event.nativeEvent.contentOffset.y;
    setPinned(at < 32 || Math.abs(at - target()) < 32);
  };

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
        onLayout={onLayout}
        onScrollBeginDrag={() => setPinned(false)}
        onScrollEndDrag={onDragEnd}
        onMomentumScrollEnd={onDragEnd}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={anyPartShown}
      />
      {showJump && <JumpToNewest onPress={pin} />}
    </View>
  );
}

// An entry is in view while any of it shows.
const anyPartShown = { itemVisiblePercentThreshold: 0 };

// Which entries the list has said are out of view (from the row sizes it
// hears anyway), told to the typing reply of each: one out of view does no
// typing work. An entry never said to be out of view is in it. Made once per
// list, which takes `onViewableItemsChanged` once and for all.
function viewableEntries() {
  const outOfView = new WeakSet<ChatMessage>();
  const listeners = new WeakMap<ChatMessage, (inView: boolean) => void>();
  const watches = new WeakMap<ChatMessage, WatchInView>();
  const watchFor = (entry: ChatMessage): WatchInView => {
    let watch = watches.get(entry);
    if (!watch) {
      watch = (_node, onChange) => {
        listeners.set(entry, onChange);
        if (outOfView.has(entry)) onChange(false);
        return () => listeners.delete(entry);
      };
      watches.set(entry, watch);
    }
    return watch;
  };
  const onViewableItemsChanged: NonNullable<
    FlatListProps<ChatMessage>['onViewableItemsChanged']
  > = ({ changed }) => {
    for (const { item, isViewable } of changed) {
      if (isViewable) outOfView.delete(item);
      else outOfView.add(item);
      listeners.get(item)?.(isViewable);
    }
  };
  return { watchFor, onViewableItemsChanged };
}
