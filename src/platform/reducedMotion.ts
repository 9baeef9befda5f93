import { useSyncExternalStore } from 'react';
import { AccessibilityInfo } from 'react-native';

// Whether the system asks for reduced motion, read once and then followed.
let reduced = false;
const listeners = new Set<() => void>();
let firstRead: Promise<void> | null = null;

function watch(): Promise<void> {
  if (firstRead) return firstRead;
  const set = (value: boolean) => {
    if (value === reduced) return;
    reduced = value;
    for (const listener of [...listeners]) listener();
  };
  firstRead = AccessibilityInfo.isReduceMotionEnabled()
    .then(set)
    .catch(() => undefined);
  AccessibilityInfo.addEventListener('reduceMotionChanged', set);
  return firstRead;
}

// Reads the setting ahead of the first screen that asks, so that screen
// draws with it from the start.
export function loadReducedMotion(): Promise<void> {
  return watch();
}

function subscribe(listener: () => void) {
  void watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getSnapshot = () => reduced;

export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
