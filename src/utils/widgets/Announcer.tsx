import { useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';

import { displayText } from './LongText';

// What a screen reader is told as it happens: a reply that arrived, a tool's
// result, the start of a wait. Each is told once, whole, however its view
// types it out or is made again later. iOS has an announcement for it;
// Android reads a polite live region when its content changes, and so does a
// browser, where the region is a named log.

type Announcement = { id: number; text: string };

const keptOnWebMs = 5000;

let latest: Announcement | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// A text is told as it is shown (a text too long to show whole as far as it is).
export function announce(whole: string): void {
  const text = displayText(whole);
  if (text.length === 0) return;
  if (Platform.OS === 'ios') {
    // Queued, so a reply does not cut off what is being read.
    AccessibilityInfo.announceForAccessibilityWithOptions(text, { queue: true });
    return;
  }
  const told = { id: nextId++, text };
  latest = told;
  emit();
  // A browser has read it out by then; the copy would only turn up in a
  // search of the page.
  if (Platform.OS === 'web') {
    setTimeout(() => {
      if (latest !== told) return;
      latest = null;
      emit();
    }, keptOnWebMs);
  }
}

// Drawn once over the whole app; it takes no space and no touches.
export function AnnouncementHost() {
  const shown = useSyncExternalStore(
    subscribe,
    () => latest,
    () => latest,
  );
  if (Platform.OS === 'ios') return null;
  return (
    <View
      style={styles.region}
      pointerEvents="none"
      // A label would be read in place of the news on Android.
      {...(Platform.OS === 'web'
        ? {
            role: 'log' as const,
            'aria-live': 'polite' as const,
            'aria-label': 'Announcements',
          }
        : { accessibilityLiveRegion: 'polite' as const })}
    >
      {/* A new node for every announcement, so the same words twice are told twice. */}
      {shown && (
        <Text key={shown.id} style={styles.text}>
          {shown.text}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // On the screen, as the platforms read only what is, but one point big.
  region: {
    position: 'absolute',
    left: 0,
    top: 0,
    width: 1,
    height: 1,
    overflow: 'hidden',
  },
  text: {
    color: 'transparent',
    fontSize: 1,
  },
});
