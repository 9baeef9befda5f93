import {
  forwardRef,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
  type TextInputKeyPressEvent,
} from 'react-native';

import { fonts, palette, spacing } from '../../constants';
import { fieldFrame } from '../../platform/ownColours';

const lineHeight = 20;
const padding = 10;
const minHeight = lineHeight + padding * 2;
const maxHeight = lineHeight * 5 + padding * 2;

type Props = {
  inputText: string;
  onChangeText: (text: string) => void;
  hint: string;
  sendButton: ReactNode;
  // Ctrl or ⌘ and Enter, in a browser; nothing while there is no Send.
  onSend?: () => void;
};

export const sendKeyHint = 'Ctrl+Enter sends';
const sendKeyHintId = 'chat-send-key-hint';

// Whether a browser's key press is Ctrl or ⌘ and Enter.
function isSendKey(event: TextInputKeyPressEvent): boolean {
  const key = event.nativeEvent as TextInputKeyPressEvent['nativeEvent'] & {
    ctrlKey?: boolean;
    metaKey?: boolean;
  };
  return key.key === 'Enter' && (key.ctrlKey === true || key.metaKey === true);
}

const clamp = (height: number) => Math.min(Math.max(height, minHeight), maxHeight);

// The chat's input: one line when empty, growing to five, then scrolling
// inside. Its enter key adds a line break; the send button sends, and in a
// browser Ctrl or ⌘ and Enter too (said by the field's description).
export const MyTextField = forwardRef<TextInputInstance | null, Props>(function MyTextField(
  { inputText, onChangeText, hint, sendButton, onSend },
  focusNode,
) {
  const input = useRef<TextInputInstance>(null);
  useImperativeHandle(focusNode, () => input.current as TextInputInstance);
  const [height, setHeight] = useState(minHeight);

  // A browser's text area only ever reports a scroll height at least as tall
  // as itself, so it is measured at its natural height after each change. The
  // height it had is put back at once: it is the one React set, and React
  // sets it again only when it changes.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = input.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    const current = node.style.height;
    node.style.height = 'auto';
    const natural = node.scrollHeight;
    node.style.height = current;
    setHeight(clamp(natural));
  }, [inputText]);

  return (
    <View style={styles.field} {...fieldFrame()}>
      <TextInput
        ref={input}
        value={inputText}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor="rgba(255, 255, 255, 0.3)"
        accessibilityLabel="Message"
        multiline
        autoCapitalize="sentences"
        submitBehavior="newline"
        scrollEnabled
        // a one-row text area on the web; phones size the field themselves
        numberOfLines={Platform.OS === 'web' ? 1 : undefined}
        onContentSizeChange={
          Platform.OS === 'web'
            ? undefined
            : (event) => setHeight(clamp(event.nativeEvent.contentSize.height))
        }
        style={[styles.input, { height }]}
        {...(Platform.OS === 'web' && {
          'aria-describedby': sendKeyHintId,
          onKeyPress: (event: TextInputKeyPressEvent) => {
            if (!isSendKey(event)) return;
            event.preventDefault();
            onSend?.();
          },
        })}
      />
      {Platform.OS === 'web' && (
        <Text nativeID={sendKeyHintId} style={styles.hidden}>
          {sendKeyHint}
        </Text>
      )}
      {sendButton}
    </View>
  );
});

const styles = StyleSheet.create({
  // Read out as the field's description, never shown.
  hidden: {
    display: 'none',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.reply,
    borderRadius: 18,
    paddingRight: spacing.xs,
  },
  input: {
    flex: 1,
    color: palette.text,
    fontFamily: fonts.notoSans,
    fontSize: 15,
    lineHeight,
    padding,
    textAlignVertical: 'top',
  },
});
