import { loadAsync } from 'expo-font';

import type { FontDisplay, FontFile } from './fonts.types';

// Registers the bundled font files under their family names. A phone keeps
// its splash screen up until they are in, so how text waits does not apply.
export function loadFontFiles(
  files: Record<string, FontFile>,
  _display: FontDisplay,
): Promise<void> {
  return loadAsync(files);
}
