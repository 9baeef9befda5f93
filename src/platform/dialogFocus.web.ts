import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { KeyDownEvent, ViewInstance } from 'react-native';

const buttonsOf = (dialog: HTMLElement | null) =>
  Array.from(dialog?.querySelectorAll<HTMLElement>('[role="button"]') ?? []);

// While the dialog is open the focus starts on its first button and Tab and
// Shift+Tab go round its buttons; Escape closes it, and the focus goes back
// to what had it before.
export function useDialogFocus(
  dialog: RefObject<ViewInstance | null>,
  open: boolean,
  close: () => void,
): (event: KeyDownEvent) => void {
  const closeNow = useRef(close);
  useEffect(() => {
    closeNow.current = close;
  }, [close]);

  useEffect(() => {
    if (!open) return;
    const opener = document.activeElement as HTMLElement | null;
    const frame = requestAnimationFrame(() => {
      buttonsOf(dialog.current as unknown as HTMLElement)[0]?.focus();
    });
    // The focus moves in a frame after the dialog shows: an Escape pressed
    // before that still closes it. Inside the dialog its own handler has
    // taken the key already.
    const onEscape = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      event.preventDefault();
      closeNow.current();
    };
    document.addEventListener('keydown', onEscape);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onEscape);
      if (opener?.isConnected && opener !== document.body) opener.focus();
    };
  }, [dialog, open]);

  const onKeyDown = useCallback(
    (event: KeyDownEvent) => {
      if (event.nativeEvent.key === 'Escape') {
        event.preventDefault();
        close();
        return;
      }
      if (event.nativeEvent.key !== 'Tab') return;
      const buttons = buttonsOf(event.currentTarget as unknown as HTMLElement);
      if (buttons.length === 0) return;
      event.preventDefault();
      const at = buttons.findIndex((button) => button === document.activeElement);
      const back = event.nativeEvent.shiftKey;
      const to = back ? (at <= 0 ? buttons.length - 1 : at - 1) : (at + 1) % buttons.length;
      buttons[to]!.focus();
    },
    [close],
  );

  return onKeyDown;
}
