import type { RefObject } from 'react';
import type { KeyDownEvent, ViewInstance } from 'react-native';

// On a phone the system's modal window holds the screen reader's focus and
// the back action closes it; see dialogFocus.web.ts for the browser. Gives
// the dialog's key handler, if any.
export function useDialogFocus(
  _dialog: RefObject<ViewInstance | null>,
  _open: boolean,
  _close: () => void,
): ((event: KeyDownEvent) => void) | undefined {
  return undefined;
}
