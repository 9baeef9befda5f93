import type { ViewInstance } from 'react-native';

// In a browser a pressed button takes the focus, which closes a phone
// browser's keyboard. A button given to this leaves the focus where it is,
// as a phone's buttons do; it stays reachable by the keyboard.
export function keepFocusWhereItIs(node: ViewInstance | null): void {
  const element = node as unknown as HTMLElement | null;
  if (!element?.addEventListener || element.dataset.keepsFocus) return;
  element.dataset.keepsFocus = 'true';
  element.addEventListener('mousedown', (event) => event.preventDefault());
}
