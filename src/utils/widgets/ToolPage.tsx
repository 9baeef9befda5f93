import type { ReactNode } from 'react';
import { Platform, Pressable, StyleSheet, type ViewStyle } from 'react-native';

import { fonts, palette, spacing } from '../../constants';
import { dismissKeyboardOnTap } from '../../platform/keyboard';
import { KeyboardPage } from './KeyboardPage';

type Props = {
  children: ReactNode;
  // The body's margins.
  margin: ViewStyle;
  // A tap outside the fields closes the keyboard (not on every tool).
  dismissOnTap?: boolean;
};

// The frame every tool screen shares: the dark page, kept above the keyboard.
export function ToolPage({ children, margin, dismissOnTap = true }: Props) {
  return (
    <KeyboardPage style={styles.page}>
      <Pressable
        style={[styles.body, margin]}
        onPress={dismissOnTap ? dismissKeyboardOnTap : undefined}
        accessible={false}
      >
        {children}
      </Pressable>
    </KeyboardPage>
  );
}

const styles = StyleSheet.create({
  page: {
    backgroundColor: palette.page,
  },
  body: {
    flex: 1,
  },
});

// The layout of the tools with a field on top, a scrolling area and a button.
// A browser makes a scrolling box with nothing focusable inside a Tab stop of
// its own, so the keys can scroll it: a box that holds a tool's result is
// named for it, as a region; any other is no stop.
export function scrollBoxProps(result: string | null): object {
  if (Platform.OS !== 'web') return {};
  return result === null ? { tabIndex: -1 } : { role: 'region', 'aria-label': result };
}

export const toolStyles = StyleSheet.create({
  sideMargin: {
    marginHorizontal: spacing.xl,
  },
  topGap: {
    height: 20,
  },
  fieldGap: {
    height: 16,
  },
  scroll: {
    flex: 1,
  },
  resultText: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
    lineHeight: 22,
  },
  bottomGap: {
    height: 20,
  },
});
