import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ListRenderItemInfo,
  type TextInput,
} from 'react-native';

import { palette } from '../constants';
import { showErrorToast } from '../errorHandling/snackBar';
import { ApiService } from '../helpers/apiService';
import { debugLog, describeError } from '../helpers/debugLog';
import { shortVibration } from '../platform/haptics';
import { keepFocusWhereItIs } from '../platform/keepFocus';
import { useScreenSize } from '../platform/screenSize';
import { getSpeechRecognizer } from '../platform/speechRecognizer';
import { chatMessage, ChatMessageType, type ChatMessage } from '../utils/models/chatModel';
import { ChatBubble } from '../utils/widgets/ChatBubble';
import { MyTextField } from '../utils/widgets/InputField';
import { LoadingDots } from '../utils/widgets/LoadingDots';
import { MicButton } from '../utils/widgets/MicButton';
import { Icon } from '../utils/widgets/Icon';

export const initialHint = '  Type or Speak ';
export const noReplyText = 'The service did not answer. Please try again.';
export const noPictureText = 'The picture could not be made. Please try again.';
const scrollDelayMs = 50;

type State = {
  isLoading: boolean;
  // Newest first: index 0 is always the entry added last.
  messages: readonly ChatMessage[];
  inputText: string;
  hint: string;
  isListening: boolean;
};

type Action =
  | { type: 'typed'; text: string }
  | { type: 'asked'; entry: ChatMessage }
  | { type: 'answered'; entry: ChatMessage }
  | { type: 'listening' }
  | { type: 'heard'; words: string }
  | { type: 'dictated'; entry: ChatMessage | null };

const opened: State = {
  isLoading: false,
  messages: [],
  inputText: '',
  hint: initialHint,
  isListening: false,
};

// Every step that changes several fields does it in one action, so the screen
// is drawn once per step.
function reduce(state: State, action: Action): State {
  switch (action.type) {
    case 'typed':
      return { ...state, inputText: action.text };
    case 'asked':
      return {
        ...state,
        messages: [action.entry, ...state.messages],
        isLoading: true,
        inputText: '',
      };
    case 'answered':
      // The first reply to arrive ends the waiting for all requests still out.
      return { ...state, messages: [action.entry, ...state.messages], isLoading: false };
    case 'listening':
      return { ...state, isListening: true };
    case 'heard':
      return { ...state, hint: action.words };
    case 'dictated':
      // The release drops typed text in favour of the dictated words; with no
      // words there is nothing to replace it, so it stays. The hint goes back
      // for the next dictation either way.
      return action.entry === null
        ? { ...state, isListening: false, hint: initialHint }
        : {
            ...state,
            isListening: false,
            isLoading: true,
            inputText: '',
            hint: initialHint,
            messages: [action.entry, ...state.messages],
          };
  }
}

const botText = (text: string) => chatMessage(text, ChatMessageType.bot, false);

export function HomePage() {
  const [state, dispatch] = useReducer(reduce, opened);
  const { width, height } = useScreenSize();
  const focusNode = useRef<TextInput>(null);
  const listScroll = useRef<ChatListHandle>(null);
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // The latest words live here too, because the release may come before the
  // last result's screen update.
  const heard = useRef('');
  const listening = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // Delivers a reply only while the screen is still open.
  const whenOpen = useCallback((apply: () => void) => {
    if (mounted.current) apply();
  }, []);

  const scrollMethod = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (!mounted.current) return;
      listScroll.current?.showNewest();
    }, scrollDelayMs);
    timers.current.add(timer);
  }, []);

  const requestReply = useCallback(
    (text: string) => {
      void ApiService.sendMessage(text)
        .catch((error: unknown) => {
          debugLog(`the message could not be sent: ${describeError(error)}`);
          return null;
        })
        .then((reply) =>
          whenOpen(() => dispatch({ type: 'answered', entry: botText(reply ?? noReplyText) })),
        );
    },
    [whenOpen],
  );

  const send = () => {
    const text = state.inputText;
    if (text.length === 0) {
      showErrorToast('Please enter a message');
      return;
    }
    dispatch({ type: 'asked', entry: chatMessage(text, ChatMessageType.user, false) });
    focusNode.current?.blur();
    Keyboard.dismiss();
    scrollMethod();
    requestReply(text);
  };

  const requestPicture = () => {
    const text = state.inputText;
    if (text.length === 0) {
      showErrorToast('Enter a message to generate image');
      return;
    }
    dispatch({ type: 'asked', entry: chatMessage(text, ChatMessageType.user, false) });
    scrollMethod();
    void ApiService.generateImg(text)
      .catch((error: unknown) => {
        debugLog(`the picture could not be requested: ${describeError(error)}`);
        return null;
      })
      .then((address) =>
        whenOpen(() => {
          if (address === null) {
            dispatch({ type: 'answered', entry: botText(noPictureText) });
            return;
          }
          dispatch({ type: 'answered', entry: chatMessage(address, ChatMessageType.bot, true) });
          scrollMethod();
        }),
      );
  };

  const startDictation = () => {
    shortVibration();
    if (listening.current) return;
    const recognizer = getSpeechRecognizer();
    recognizer
      .initialize()
      .then((ready) => {
        if (!ready) {
          showErrorToast('Permission not granted');
          return;
        }
        // A release may already have come and gone; listening then goes on
        // until the next release.
        listening.current = true;
        heard.current = '';
        whenOpen(() => dispatch({ type: 'listening' }));
        recognizer.listen((words) => {
          // Results that trail in after the release belong to nothing.
          if (!listening.current) return;
          heard.current = words;
          whenOpen(() => dispatch({ type: 'heard', words }));
        });
      })
      .catch((error: unknown) => {
        debugLog(`the microphone could not start: ${describeError(error)}`);
        showErrorToast('No Microphone found');
      });
  };

  const endDictation = () => {
    shortVibration();
    const wasListening = listening.current;
    listening.current = false;
    if (wasListening) getSpeechRecognizer().stop();
    const words = wasListening ? heard.current : '';
    heard.current = '';
    if (words.length === 0) {
      // Nothing was recognised: nothing is added or sent.
      dispatch({ type: 'dictated', entry: null });
      return;
    }
    dispatch({ type: 'dictated', entry: chatMessage(words, ChatMessageType.user, false) });
    requestReply(words);
  };

  const sendButton = state.isLoading ? null : (
    <Pressable accessibilityRole="button" accessibilityLabel="Send" onPress={send} hitSlop={8}>
      <Icon name="send" size={24} color={palette.text} style={styles.sendIcon} />
    </Pressable>
  );

  return (
    <KeyboardAvoidingView
      style={styles.page}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? 100 : 0}
    >
      <View style={styles.topGap} />
      <View style={[styles.listBox, { width: width * 0.93, height: height * 0.7 }]}>
        <ChatList
          ref={listScroll}
          messages={state.messages}
          screenWidth={width}
          screenHeight={height}
        />
      </View>
      <View style={[styles.loadingRow, { height: height * 0.04 }]}>
        {state.isLoading && <LoadingDots />}
      </View>
      <View style={[styles.inputRow, { width: width * 0.99, height: height * 0.09 }]}>
        <View style={{ width: width * 0.6 }}>
          <MyTextField
            ref={focusNode}
            inputText={state.inputText}
            onChangeText={(text) => dispatch({ type: 'typed', text })}
            hint={state.hint}
            sendButton={sendButton}
          />
        </View>
        <View style={styles.rowGap} />
        <Pressable
          ref={keepFocusWhereItIs}
          accessibilityRole="button"
          accessibilityLabel="Generate image"
          onPress={requestPicture}
          style={styles.pictureButton}
        >
          <Icon name="image" size={20} color="#000000" />
        </Pressable>
        <View style={styles.rowGap} />
        <MicButton
          isListening={state.isListening}
          onPress={startDictation}
          onRelease={endDictation}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

export type ChatListHandle = { showNewest: () => void };

type ChatListProps = {
  messages: readonly ChatMessage[];
  screenWidth: number;
  screenHeight: number;
  ref: React.Ref<ChatListHandle>;
};

// On phones the list is inverted, so offset 0 is the newest entry and new
// rows appear at the bottom without scrolling. On the web an inverted list is
// a CSS flip, which turns the mouse wheel and text selection backwards, so
// there it is drawn top-down, oldest first, and pinned to the bottom: while
// pinned, every growth of the content (a new row, a reply typing out) keeps
// the newest entry in view. Scrolling up to read (the wheel, a finger, the
// keys, the scroll bar) unpins it, so a reply never yanks the view, and a
// button leads back down; reaching the bottom, a send or a picture request
// pins it again. Only the reader's own scrolling unpins: the list's content
// grows and shrinks by itself as rows are laid out.
export function ChatList({ messages, screenWidth, screenHeight, ref }: ChatListProps) {
  const web = Platform.OS === 'web';
  const data = useMemo(() => (web ? [...messages].reverse() : messages), [messages, web]);
  const pinned = useRef(true);
  const lastOffset = useRef(0);
  const [showJump, setShowJump] = useState(false);
  const listRef = useRef<FlatList<ChatMessage> | null>(null);

  // The list's own scrollToEnd aims at the end as its row measures last saw
  // it, which falls short while new rows are still being laid out; the page
  // itself always knows where its end is.
  const scrollToEnd = useCallback((animated: boolean) => {
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (typeof Element === 'undefined' || !(node instanceof Element)) {
      listRef.current?.scrollToEnd({ animated });
      return;
    }
    // The scroll view puts a scrollTo of its own on its node; this is the
    // element's.
    const elementScrollTo = Element.prototype.scrollTo as (options: ScrollToOptions) => void;
    elementScrollTo.call(node, {
      top: node.scrollHeight,
      behavior: animated ? 'smooth' : 'auto',
    });
  }, []);

  // Pinned or not; the way back down shows while it is not.
  const setPinned = useCallback((value: boolean) => {
    pinned.current = value;
    setShowJump(!value);
  }, []);

  const pin = useCallback(
    (animated: boolean) => {
      setPinned(true);
      scrollToEnd(animated);
    },
    [setPinned, scrollToEnd],
  );

  const unpin = useCallback(() => setPinned(false), [setPinned]);

  // What the reader does to the list, as opposed to what the list does itself.
  const holding = useRef(false);
  useEffect(() => {
    if (!web) return;
    const node = listRef.current?.getScrollableNode() as HTMLElement | undefined;
    if (!node?.addEventListener) return;
    // The browser's scroll anchoring would move a reader's view each time a
    // reply types another line; the pin above does the following instead.
    node.style.overflowAnchor = 'none';
    const onWheel = (event: WheelEvent) => {
      if (event.deltaY < 0) unpin();
    };
    const onKey = (event: KeyboardEvent) => {
      if (['ArrowUp', 'PageUp', 'Home'].includes(event.key)) unpin();
    };
    const hold = () => {
      holding.current = true;
    };
    const release = () => {
      holding.current = false;
    };
    node.addEventListener('wheel', onWheel, { passive: true });
    node.addEventListener('keydown', onKey);
    node.addEventListener('pointerdown', hold);
    node.addEventListener('touchstart', hold, { passive: true });
    window.addEventListener('pointerup', release);
    window.addEventListener('touchend', release);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('keydown', onKey);
      node.removeEventListener('pointerdown', hold);
      node.removeEventListener('touchstart', hold);
      window.removeEventListener('pointerup', release);
      window.removeEventListener('touchend', release);
    };
  }, [web, unpin]);

  // The newest entry is at the bottom: offset 0 of the bottom-up list, the
  // pinned end of the list on the web.
  useImperativeHandle(
    ref,
    () => ({
      showNewest: () =>
        web ? pin(true) : listRef.current?.scrollToOffset({ offset: 0, animated: true }),
    }),
    [pin, web],
  );

  const renderItem = useCallback(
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

  // Entries never move once added, so the count below an entry names it for good.
  const keyExtractor = useCallback(
    (_item: ChatMessage, index: number) => String(web ? index + 1 : data.length - index),
    [data.length, web],
  );

  return (
    <View style={styles.listFrame}>
      <FlatList
        ref={listRef}
        data={data}
        inverted={!web}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        contentContainerStyle={[styles.listContent, web && styles.webListContent]}
        keyboardShouldPersistTaps="handled"
        // The list keeps its first rows mounted for good. On a phone those
        // are the newest; on the web, drawn top-down, they would be the
        // oldest, so there the window alone decides, and a narrower one.
        initialNumToRender={web ? 1 : 12}
        maxToRenderPerBatch={8}
        windowSize={web ? 5 : 7}
        removeClippedSubviews={Platform.OS === 'android'}
        accessibilityLabel="Conversation"
        onScroll={
          web
            ? (event) => {
                const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
                const fromBottom =
                  contentSize.height - (contentOffset.y + layoutMeasurement.height);
                const movedUp = contentOffset.y < lastOffset.current - 1;
                lastOffset.current = contentOffset.y;
                // A wheel's scroll comes in steps: its first step up still ends
                // near the bottom, and must not pin the list again.
                if (movedUp) {
                  if (holding.current) unpin();
                } else if (fromBottom < 32) {
                  setPinned(true);
                }
              }
            : undefined
        }
        scrollEventThrottle={web ? 32 : undefined}
        onContentSizeChange={
          web
            ? () => {
                if (pinned.current) scrollToEnd(false);
              }
            : undefined
        }
      />
      {showJump && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Jump to the newest"
          onPress={() => pin(true)}
          style={styles.jump}
          hitSlop={4}
        >
          <Icon name="arrow-downward" size={22} color={palette.text} />
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
    alignItems: 'center',
  },
  topGap: {
    height: 10,
  },
  listBox: {
    borderRadius: 20,
    overflow: 'hidden',
    flexShrink: 1,
  },
  listFrame: {
    flex: 1,
  },
  listContent: {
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
  webListContent: {
    flexGrow: 1,
    justifyContent: 'flex-end',
  },
  loadingRow: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
  },
  rowGap: {
    width: 10,
  },
  pictureButton: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: {
    padding: 6,
  },
});
