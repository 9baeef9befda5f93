import { memo, useContext, useMemo, useRef, useState } from 'react';
import {
  Image as NativeImage,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { fonts, palette, spacing } from '../../constants';
import { cutOffText } from '../../service/serviceReasons';
import { reportReply } from '../../actions/supportMail';
import { artwork } from '../../platform/artwork';
import { useReducedMotion } from '../../ui/reducedMotion';
import { ChatMessageType, type ChatMessage } from '../models/chatModel';
import { copyBySelecting, copyText, cutForDisplay, CutNote, displayText } from './LongText';
import { PictureBox } from './PictureBox';
import { reportable, reportAction, ReportResult } from './ReportButton';
import { spokenText } from './spokenText';
import { TypedText, type TextLine } from './TypedText';
import { TypingLineContext, type TypingLine } from './typingLine';
import { ownColours } from '../../platform/ownColours';

const avatars = {
  user: artwork(require('../../../assets/myprofile.png')),
  bot: artwork(require('../../../assets/icon_chat.png')),
};

// Where the browser's list (the conversation is one stop for Tab there, the
// arrow keys move between its entries) tells a row how to take the focus.
export type EntryFocus = {
  // The row's place in the list.
  entryIndex: number;
  // Whether the row is the list's one stop for Tab.
  tabStop: boolean;
  // Whether the buttons inside the row (a picture's) are stops for Tab too:
  // only while the focus is in the list and this row is its stop.
  actionsTabbable: boolean;
  onEntryFocus: (index: number) => void;
};

type Props = {
  text: string;
  // A reply cut as it arrived: its length then.
  fullLength?: number;
  // The user's request a picture entry answers, when the entry holds it.
  prompt?: string;
  chatMessageType: ChatMessageType;
  isImage: boolean;
  // A reply that stopped at its length limit.
  cutOff?: boolean;
  // A reply's entry, when the conversation keeps how far it has typed.
  message?: ChatMessage;
  typedFrom?: number;
  onReveal?: (entry: ChatMessage) => void;
  screenWidth: number;
  screenHeight: number;
} & Partial<EntryFocus>;

// Who wrote an entry, as a screen reader says it before the entry's text.
export const authorOf = { [ChatMessageType.user]: 'You', [ChatMessageType.bot]: 'Parlaro' };

// A browser's keyboard copies an entry with Enter (or Ctrl or ⌘ and C); the
// hint says so once, in the list, for every entry (a browser drops
// accessibilityHint). A phone copies with a long press.
export const copyHintId = 'chat-copy-hint';
export const webCopyHint = 'Press Enter to copy';
const copyHint: object =
  Platform.OS === 'web'
    ? { 'aria-describedby': copyHintId }
    : { accessibilityHint: 'Long press to copy' };

// What makes a row an entry of the browser's list, for its outermost
// focusable view.
function entryProps({ entryIndex, tabStop, onEntryFocus }: Partial<EntryFocus>): object {
  if (entryIndex === undefined) return {};
  return {
    role: 'article',
    tabIndex: tabStop ? 0 : -1,
    dataSet: { chatEntry: String(entryIndex) },
    onFocus: () => onEntryFocus?.(entryIndex),
  };
}

// One row of the chat. Rows are memoised, so a new entry or a tick of one
// bubble's reveal leaves every other row alone.
export const ChatBubble = memo(function ChatBubble({
  text,
  fullLength,
  prompt,
  chatMessageType,
  isImage,
  cutOff = false,
  message,
  typedFrom,
  onReveal,
  screenWidth,
  screenHeight,
  ...focus
}: Props) {
  const entry = entryProps(focus);
  if (chatMessageType === ChatMessageType.user) {
    return (
      <View style={styles.userRow}>
        <TextBubble
          text={text}
          style={styles.userBubble}
          textStyle={styles.userText}
          entry={entry}
        />
        <Avatar source={avatars.user} />
      </View>
    );
  }
  return (
    <View style={styles.botRow}>
      <Avatar source={avatars.bot} />
      <View style={styles.gap} />
      {isImage ? (
        <PictureBox
          address={text}
          prompt={prompt}
          width={screenWidth * 0.7}
          height={screenHeight * 0.26}
          entry={
            focus.entryIndex === undefined
              ? undefined
              : { ...entry, 'aria-label': `${authorOf.bot}: Generated picture` }
          }
          actionsTabbable={focus.entryIndex === undefined || focus.actionsTabbable === true}
        />
      ) : (
        <RevealBubble
          text={text}
          fullLength={fullLength}
          entry={entry}
          cutOff={cutOff}
          from={typedFrom}
          onReveal={message && onReveal && (() => onReveal(message))}
        />
      )}
    </View>
  );
});

function Avatar({ source }: { source: ImageSourcePropType }) {
  return (
    <View style={styles.avatar} {...ownColours()}>
      <NativeImage source={source} style={styles.avatarImage} accessibilityIgnoresInvertColors />
    </View>
  );
}

function TextBubble({
  text,
  style,
  textStyle,
  entry = {},
}: {
  text: string;
  style: object;
  textStyle: object;
  entry?: object;
}) {
  const shown = displayText(text);
  return (
    <Pressable
      style={style}
      onLongPress={() => copyText(text)}
      accessibilityRole="text"
      accessibilityLabel={`${authorOf.user}: ${shown}`}
      {...copyHint}
      {...entry}
    >
      <Text style={textStyle} selectable={copyBySelecting}>
        {shown}
      </Text>
      {cutForDisplay(text) !== text && <CutNote text={text} inEntry />}
    </Pressable>
  );
}

// A reply's actions for a screen reader, Report among them on the phones.
const replyActions: AccessibilityActionInfo[] = [
  { name: 'activate' },
  { name: 'longpress' },
  reportAction,
];

// A reply that types itself out: 40 ms a character, faster after the first
// hundred so that it is whole within ten seconds of its arrival (`from`; by
// default when the bubble is first drawn). A tap shows it whole, and tells the
// conversation (`onReveal`) so it stays whole when drawn again. A screen
// reader is given its start and length rather than all of it; Enter, a long
// press or Copy still copies all of it. A reply too long to lay out is typed
// out as far as it is shown.
export function RevealBubble({
  text,
  fullLength,
  entry = {},
  cutOff = false,
  from,
  onReveal,
}: {
  text: string;
  fullLength?: number;
  entry?: object;
  cutOff?: boolean;
  from?: number;
  onReveal?: () => void;
}) {
  const shownText = displayText(text);
  const reduceMotion = useReducedMotion();
  const [finished, setFinished] = useState(false);
  const [drawnAt] = useState(() => Date.now());
  const follow = useContext(TypingLineContext);
  const onTypingLine = useFollowedLine(follow);
  const spoken = useMemo(() => spokenText(shownText), [shownText]);
  const reveal = () => {
    setFinished(true);
    onReveal?.();
  };
  return (
    <Pressable
      style={styles.botBubble}
      onPress={reveal}
      onLongPress={() => copyText(text)}
      onLayout={follow ? onTypingLine.onBubbleLayout : undefined}
      accessible
      accessibilityRole="text"
      accessibilityLabel={`${authorOf.bot}: ${spoken}${cutOff ? ` ${cutOffText}` : ''}`}
      {...copyHint}
      {...(reportable && {
        accessibilityHint: 'Long press to copy. Actions: Report',
        accessibilityActions: replyActions,
        onAccessibilityAction: (event: AccessibilityActionEvent) => {
          const action = event.nativeEvent.actionName;
          if (action === 'activate') reveal();
          else if (action === 'longpress') copyText(text);
          else if (action === 'report') reportReply(text);
        },
      })}
      {...entry}
    >
      <TypedText
        text={shownText}
        from={from ?? drawnAt}
        whole={finished || reduceMotion}
        style={styles.botText}
        onTypingLine={follow ? onTypingLine.onLine : undefined}
      />
      {(fullLength !== undefined || cutForDisplay(text) !== text) && (
        <CutNote text={text} inEntry fullLength={fullLength} />
      )}
      {cutOff && (
        <Text style={styles.cutOff} selectable={false}>
          {cutOffText}
        </Text>
      )}
      <ReportResult text={text} />
    </Pressable>
  );
}

// Turns the typing line, found inside the bubble, into where it lies in the
// row, for the list that follows it.
function useFollowedLine(follow: ((line: TypingLine | null) => void) | null) {
  const bubbleHeight = useRef(0);
  const line = useRef<TextLine | null>(null);
  return useMemo(() => {
    const tell = () => {
      if (!follow) return;
      if (!line.current) {
        follow(null);
        return;
      }
      if (bubbleHeight.current === 0) return;
      // The bubble stands at the row's top; the avatar beside it may be taller.
      const row = Math.max(
        styles.avatar.height,
        bubbleHeight.current + styles.botBubble.marginBottom,
      );
      follow({
        replyStart: row,
        lineTop: row - line.current.top,
        lineBottom: row - line.current.bottom,
      });
    };
    return {
      onBubbleLayout: (event: LayoutChangeEvent) => {
        bubbleHeight.current = event.nativeEvent.layout.height;
        tell();
      },
      onLine: (typing: TextLine | null) => {
        line.current = typing;
        tell();
      },
    };
  }, [follow]);
}

const styles = StyleSheet.create({
  cutOff: {
    marginTop: spacing.s,
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 12,
    lineHeight: 18,
  },
  userRow: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'flex-start',
  },
  userBubble: {
    flex: 1,
    backgroundColor: palette.page,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    padding: spacing.m,
    marginBottom: spacing.s,
  },
  userText: {
    color: palette.text,
    fontFamily: fonts.notoSansSemiBold,
    fontSize: 12,
    textAlign: 'right',
  },
  botRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  gap: {
    width: 5,
  },
  botBubble: {
    flex: 1,
    backgroundColor: palette.reply,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 12,
    borderBottomLeftRadius: 12,
    borderBottomRightRadius: 12,
    padding: spacing.m,
    marginBottom: 18,
  },
  botText: {
    color: palette.text,
    fontFamily: fonts.notoSansSemiBold,
    fontSize: 12,
    // The start of the reply's own direction: right for Hebrew or Arabic.
    textAlign: 'auto',
  },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#009688',
    overflow: 'hidden',
  },
  avatarImage: {
    width: 40,
    height: 40,
  },
});
