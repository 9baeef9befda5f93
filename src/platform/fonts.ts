import { loadAsync, type FontSource } from 'expo-font';

export type FontDisplay = 'swap' | 'block';

// Registers the bundled font files under their family names. A phone keeps
// its splash screen up until they are in, so how text waits does not apply.
export function loadFontFiles(
  files: Record<string, FontSource>,
  _display: FontDisplay,
): Promise<void> {
  return loadAsync(files);
}
