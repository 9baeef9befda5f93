import { useEffect } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../../constants';

// What is wrong with the field just above, in words, for as long as its
// screen keeps the text (until the field changes, say): said where the eye
// already is and read out by a screen reader as it appears, a polite live
// region on Android and in a browser, an announcement on iOS, which has no
// live regions. Nothing is drawn while the text is empty.
export function FieldMessage({ text }: { text: string }) {
  useEffect(() => {
    if (text !== '' && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  if (text === '') return null;
  return (
    <Text style={styles.message} accessibilityLiveRegion="polite" aria-live="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // White, as the accent is too faint on the page for text this small.
  message: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 13,
    lineHeight: 19,
  },
});
