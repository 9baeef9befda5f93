// A browser moves the focus itself on a click, and a page-wide handler that
// blurred the focused field would take the focus straight back from a field
// just clicked; so a tap outside the fields does nothing more there.
export const dismissKeyboardOnTap: (() => void) | undefined = undefined;

// A browser has no on-screen keyboard to watch, so "shown" means a text field
// has the focus. Losing it is told a moment later, so that a click which moves
// the focus from the field to a button still sees the field as focused.
const blurDelayMs = 150;

function isTextField(target: EventTarget | null): boolean {
  return target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;
}

export function subscribeKeyboardVisibility(listener: (visible: boolean) => void): () => void {
  let visible = isTextField(document.activeElement);
  let timer: ReturnType<typeof setTimeout> | null = null;
  const tell = (next: boolean) => {
    if (next === visible) return;
    visible = next;
    listener(next);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!isTextField(event.target)) return;
    if (timer) clearTimeout(timer);
    timer = null;
    tell(true);
  };
  // Focus moving to a button is a focus lost too, told after the delay.
  const onFocusOut = () => {
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      tell(isTextField(document.activeElement));
    }, blurDelayMs);
  };
  document.addEventListener('focusin', onFocusIn);
  document.addEventListener('focusout', onFocusOut);
  return () => {
    if (timer) clearTimeout(timer);
    document.removeEventListener('focusin', onFocusIn);
    document.removeEventListener('focusout', onFocusOut);
  };
}

// A browser lays the page out above its keyboard itself.
export function useKeyboardReach(_bottomInset: number): number | null {
  return null;
}

export function startWatchingKeyboard(): void {}
