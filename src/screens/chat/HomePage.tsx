import { useCallback, useEffect, useReducer, useRef } from 'react';
import {
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type TextInputInstance,
} from 'react-native';

import { palette, spacing } from '../../constants';
import { showErrorToast } from '../../errorHandling/snackBar';
import { ApiService, isNoAnswer, replyOf } from '../../helpers/apiService';
import { cutOffText, noReplyText } from '../../service/serviceReasons';
import { whenServiceAllowed } from '../../actions/serviceNoticeDialog';
import { lostInBackgroundText, useBackgroundLoss } from '../../actions/useBackgroundLoss';
import {
  budgetSpentText,
  type NoReply,
  useStoppableReplies,
} from '../../actions/useReplyWhileOpen';
import { keepFocusWhereItIs } from '../../platform/keepFocus';
import { useScreenSize } from '../../ui/screenSize';
import {
  chatMessage,
  ChatMessageType,
  replyMessage,
  type ChatMessage,
} from '../../utils/models/chatModel';
import { displayText, keptReply } from '../../utils/widgets/LongText';
import { hitBox } from '../../utils/widgets/hitBox';
import { Icon } from '../../ui/Icon';
import { KeyboardPage } from '../../utils/widgets/KeyboardPage';
import { MyTextField } from '../../utils/widgets/InputField';
import { LoadingDots } from '../../utils/widgets/LoadingDots';
import { MicButton } from '../../utils/widgets/MicButton';
import { announce } from '../../utils/widgets/Announcer';
import { spokenText } from '../../utils/widgets/spokenText';
import { ChatList } from './ChatList';
import type { ChatListHandle } from './ChatList.types';
import { openedChat, reduceChat } from './chatReducer';
import { useChatPictures } from './useChatPictures';
import { useDictation } from './useDictation';

export { initialHint } from './chatReducer';
export { keyRefusedText, noReplyText } from '../../service/serviceReasons';
export const noPictureText = 'The picture could not be made. Please try again.';
export const noKeyChatText = 'Add your service key in Settings to chat.';
export const stoppedText = 'Stopped.';

// Stop takes only a press that began this long after it took Send's place, so
// a quick second tap meant for Send does not stop the message just sent.
export const stopGuardMs = 500;
const scrollDelayMs = 50;

// A reply types out from the moment it arrives.
const arrived = (entry: ChatMessage): ChatMessage => ({ ...entry, typedFrom: Date.now() });
const botText = (text: string) => arrived(chatMessage(text, ChatMessageType.bot, false));

// The entry a request that brought nothing leaves: why, where the person can
// act on it, or the screen's own failure text.
function failureText(why: NoReply, failure: string): string {
  switch (why.kind) {
    case 'cutOff':
      return budgetSpentText(why.reasoningModel);
    case 'noKey':
      return noKeyChatText;
    case 'reason':
      return why.text;
    default:
      return failure;
  }
}

export function HomePage() {
  const [state, dispatch] = useReducer(reduceChat, openedChat);
  const { width, height } = useScreenSize();
  const focusNode = useRef<TextInputInstance>(null);
  const listScroll = useRef<ChatListHandle>(null);
  const { deliver, stop } = useStoppableReplies();
  const background = useBackgroundLoss();
  const keepWhileOpen = useChatPictures();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, []);

  // A screen reader hears each reply once as it arrives (its start and length
  // when it is long; the bubble types it out unheard), and when a wait
  // begins. A reply shown whole is the same entry made again: not new.
  const newest = state.messages[0];
  const count = state.messages.length;
  useEffect(() => {
    if (newest?.chatMessageType !== ChatMessageType.bot) return;
    const text = spokenText(displayText(newest.text ?? ''));
    announce(newest.isImage ? 'Generated picture' : newest.cutOff ? `${text} ${cutOffText}` : text);
    // Told once per entry added.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [count]);
  const onReveal = useCallback((entry: ChatMessage) => dispatch({ type: 'revealed', entry }), []);
  // A released dictation waits for its last words before it is sent; the
  // wait shows as the reply's does.
  const waiting = state.isLoading || state.settlingDictations > 0;
  useEffect(() => {
    if (waiting) announce('Waiting for a reply');
  }, [waiting]);

  const scrollMethod = useCallback(() => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      listScroll.current?.showNewest();
    }, scrollDelayMs);
    timers.current.add(timer);
  }, []);

  // What a failed request leaves: told as lost, with its text back in the
  // field, when the app went to the background while it was out.
  const failedWith = useCallback(
    (text: string, failure: string) => {
      const wasAway = background.watch();
      return (why: NoReply) => {
        if (why.kind !== 'nothing' || !wasAway()) {
          dispatch({ type: 'answered', entry: botText(failureText(why, failure)) });
          return;
        }
        background.onReturn(() =>
          dispatch({ type: 'lost', entry: botText(lostInBackgroundText), asked: text }),
        );
      };
    },
    [background],
  );

  const requestReply = useCallback(
    (text: string) =>
      void deliver(
        (signal) => replyOf((call) => ApiService.sendMessage(text, call), signal),
        // A blank reply ("\n\n", or a reasoning model's spent budget) says nothing.
        // A huge reply is cut as it arrives, so what the chat keeps stays bounded.
        (reply) =>
          dispatch({
            type: 'answered',
            entry: isNoAnswer(reply.text)
              ? botText(noReplyText)
              : arrived({
                  ...replyMessage(keptReply(reply.text)),
                  ...(reply.cutOff && { cutOff: true }),
                }),
          }),
        failedWith(text, noReplyText),
      ),
    [deliver, failedWith],
  );

  const { startDictation, endDictation, cancelDictation } = useDictation(dispatch, requestReply);

  const send = () => {
    const text = state.inputText;
    if (text.length === 0) {
      showErrorToast('Please enter a message');
      return;
    }
    // On a phone, the first message waits for the AI service notice.
    whenServiceAllowed(() => {
      dispatch({ type: 'asked', entry: chatMessage(text, ChatMessageType.user, false) });
      focusNode.current?.blur();
      Keyboard.dismiss();
      scrollMethod();
      requestReply(text);
    });
  };

  const requestPicture = () => {
    const text = state.inputText;
    if (text.length === 0) {
      showErrorToast('Enter a message to generate image');
      return;
    }
    whenServiceAllowed(() => {
      dispatch({ type: 'asked', entry: chatMessage(text, ChatMessageType.user, false) });
      scrollMethod();
      void deliver(
        (signal) => keepWhileOpen(ApiService.generateImg(text, { signal })),
        (address) => {
          dispatch({
            type: 'answered',
            entry: chatMessage(address, ChatMessageType.bot, true, text),
          });
          scrollMethod();
        },
        failedWith(text, noPictureText),
      );
    });
  };

  // Gives up every request still out (typed, dictated, a picture) and ends
  // the wait with one entry. A reply already typing out goes on.
  const stopWaiting = useCallback(() => {
    stop();
    dispatch({ type: 'answered', entry: botText(stoppedText) });
  }, [stop]);

  const stopShownAt = useRef(0);
  const stopPressBegan = useRef(0);
  useEffect(() => {
    if (state.isLoading) stopShownAt.current = Date.now();
  }, [state.isLoading]);

  // Escape stops the wait in a browser, as the Stop control does.
  useEffect(() => {
    if (Platform.OS !== 'web' || !state.isLoading) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.defaultPrevented) stopWaiting();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [state.isLoading, stopWaiting]);

  // While a reply is awaited, Stop stands where Send stood, at its size; while
  // a released dictation waits for its last words alone, neither does.
  const sendButton = state.isLoading ? (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Stop"
      onPressIn={() => {
        stopPressBegan.current = Date.now();
      }}
      onPress={() => {
        if (stopPressBegan.current - stopShownAt.current >= stopGuardMs) stopWaiting();
      }}
      style={styles.send}
    >
      <View style={styles.stopMark} />
    </Pressable>
  ) : waiting ? null : (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      onPress={send}
      style={styles.send}
    >
      <Icon name="send" size={24} color={palette.text} style={styles.sendIcon} />
    </Pressable>
  );

  return (
    <KeyboardPage style={styles.page}>
      <View style={styles.topGap} />
      <View style={[styles.listBox, { width: width * 0.93, height: height * 0.7 }]}>
        <ChatList
          ref={listScroll}
          messages={state.messages}
          onReveal={onReveal}
          screenWidth={width}
          screenHeight={height}
        />
      </View>
      <View style={[styles.loadingRow, { height: height * 0.04 }]}>
        {waiting && <LoadingDots />}
      </View>
      {/* At least 9 % of the screen, and as tall as the field grows: every
          line typed stays in view. */}
      <View style={[styles.inputRow, { width: width * 0.99, minHeight: height * 0.09 }]}>
        <View style={{ width: width * 0.6 }}>
          <MyTextField
            ref={focusNode}
            inputText={state.inputText}
            onChangeText={(text) => dispatch({ type: 'typed', text })}
            hint={state.hint}
            sendButton={sendButton}
            onSend={waiting ? undefined : send}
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
          onCancel={cancelDictation}
        />
      </View>
    </KeyboardPage>
  );
}

const styles = StyleSheet.create({
  page: {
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
  loadingRow: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 15,
    paddingVertical: spacing.xs,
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
  send: hitBox(36, 36),
  sendIcon: {
    padding: 6,
  },
  // The stop symbol, drawn in the send symbol's 36 × 36 box.
  stopMark: {
    width: 16,
    height: 16,
    borderRadius: 3,
    backgroundColor: palette.text,
  },
});
