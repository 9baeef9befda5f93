import * as Haptics from 'expo-haptics';

// A short vibration; where the device has none (the web, some tablets) it is skipped.
export function shortVibration(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => undefined);
}
