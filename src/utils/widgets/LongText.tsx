import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { debugLog, describeError } from '../../helpers/debugLog';
import { cleanForDisplay, wellFormedStart } from '../../helpers/displayCleaning';
import { copyToSystemClipboard } from '../../platform/clipboard';

// Beyond this many characters a reply is cut for display: laying out
// megabytes of text freezes a screen for minutes, and only a broken or hostile
// server sends that much. What is copied is always the whole text.
export const displayLimit = 100_000;

export { marksPerCharacter } from '../../helpers/displayCleaning';

export function cutForDisplay(text: string): string {
  return wellFormedStart(text, displayLimit);
}

// A reply as it is shown, never as it is copied: cut at the display limit,
// stacked combining marks capped and bidirectional controls left out.
export function displayText(text: string): string {
  return cleanForDisplay(cutForDisplay(text));
}

// On a phone a long press on a chat entry copies the whole entry; selectable
// text would open the system's callout on the same press as well, copying a
// word. A browser keeps selecting with the pointer.
export const copyBySelecting = Platform.OS === 'web';

export function copyText(text: string) {
  copyToSystemClipboard(text)
    .then(() => showSuccessToast('Copied successfully'))
    .catch((error: unknown) => {
      debugLog(`copy failed: ${describeError(error)}`);
      showErrorToast('The text could not be copied');
    });
}

export const cutNoteText = 'This text is too long to show whole. Tap here to copy all of it.';

// Said under a text that was cut for display, with the way to the whole of it.
// In a chat entry it is no stop for Tab of its own: the entry copies all of
// it with Enter.
export function CutNote({ text, inEntry = false }: { text: string; inEntry?: boolean }) {
  return (
    <Pressable
      tabIndex={inEntry ? -1 : 0}
      onPress={() => copyText(text)}
      accessibilityRole="button"
      accessibilityLabel="Copy the whole text"
      style={styles.note}
    >
      <Text style={styles.noteText}>{cutNoteText}</Text>
    </Pressable>
  );
}

// A reply shown whole, or its beginning and the note when it is too long.
export function ReplyText({ text, style }: { text: string; style: object | object[] }) {
  return (
    <>
      <Text style={style} selectable>
        {displayText(text)}
      </Text>
      {cutForDisplay(text) !== text && <CutNote text={text} />}
    </>
  );
}

const styles = StyleSheet.create({
  note: {
    minHeight: 44,
    justifyContent: 'center',
  },
  noteText: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 12,
    textDecorationLine: 'underline',
  },
});
