import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

import { createExternalStore } from '../state/externalStore';

// Whether the system asks for reduced motion, read once and then followed.
const reduced = createExternalStore(false);
let firstRead: Promise<void> | null = null;

function watch(): Promise<void> {
  if (firstRead) return firstRead;
  firstRead = AccessibilityInfo.isReduceMotionEnabled()
    .then(reduced.set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', reduced.set);
  return firstRead;
}

// Reads the setting ahead of the first screen that asks, so that screen
// draws with it from the start.
export function loadReducedMotion(): Promise<void> {
  return watch();
}

// The first screen to follow the setting starts the watch.
function subscribe(listener: () => void) {
  void watch();
  return reduced.subscribe(listener);
}

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, reduced.get, reduced.get);
}
