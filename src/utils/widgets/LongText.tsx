import { Platform, Pressable, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../../constants';
import { showErrorToast, showSuccessToast } from '../../errorHandling/snackBar';
import { debugLog, describeError } from '../../helpers/debugLog';
import { cleanForDisplay, wellFormedStart } from '../../service/displayCleaning';
import { grouped } from '../../settings/numberSettings';
import { copyToSystemClipboard } from '../../platform/clipboard';
import { collectGraphemes } from '../../platform/graphemes';

// Beyond this many characters a reply is cut for display: laying out
// megabytes of text freezes a screen for minutes, and only a broken or hostile
// server sends that much. What is copied is always the whole text.
export const displayLimit = 100_000;

export { marksPerCharacter } from '../../service/displayCleaning';

// Beyond this many characters (UTF-16 code units) a reply is cut as it
// arrives, and only its start is kept: twenty replies of 4 MB kept whole
// would fill a phone's memory for the page, and every later step is linear
// in what is kept.
export const keptLimit = 1_000_000;

// How far on either side of the limit a cut looks for the end of a
// user-perceived character; a longer one (a letter under thousands of marks)
// is cut at the limit itself.
const boundaryWindow = 1024;

export const keptNoteText = (fullLength: number) =>
  `This reply was cut to its first ${grouped(keptLimit)} characters of ${grouped(fullLength)}. Tap here to copy them.`;

// A reply as it is kept: whole, or its start up to the limit, ended where a
// user-perceived character ends, with the length it had.
export function keptReply(text: string): { text: string; fullLength?: number } {
  if (text.length <= keptLimit) return { text };
  const from = keptLimit - boundaryWindow;
  let cut = -1;
  let at = from;
  // The window may begin inside a character: its first end is not counted.
  for (const [i, part] of collectGraphemes(
    text.slice(from, keptLimit + boundaryWindow),
  ).entries()) {
    at += part.length;
    if (at > keptLimit) break;
    if (i > 0 || from === 0) cut = at;
  }
  const start = cut > 0 ? text.slice(0, cut) : wellFormedStart(text, keptLimit);
  // A copy of its own: a slice can hold on to the whole reply it came from
  // (V8 keeps a long slice as a view of its parent), and a slice of a joined
  // string is copied out flat first.
  return { text: `${start} `.slice(0, -1), fullLength: text.length };
}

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

// Said under a text that was cut for display, with the way to the whole of it
// (or, for a reply cut as it arrived, to all that was kept of it). In a chat
// entry it is no stop for Tab of its own: the entry copies all of it with
// Enter.
export function CutNote({
  text,
  inEntry = false,
  fullLength,
}: {
  text: string;
  inEntry?: boolean;
  fullLength?: number;
}) {
  const kept = fullLength !== undefined;
  return (
    <Pressable
      tabIndex={inEntry ? -1 : 0}
      onPress={() => copyText(text)}
      accessibilityRole="button"
      accessibilityLabel={
        kept ? `Copy the first ${grouped(keptLimit)} characters` : 'Copy the whole text'
      }
      style={styles.note}
    >
      <Text style={styles.noteText}>{kept ? keptNoteText(fullLength) : cutNoteText}</Text>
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
