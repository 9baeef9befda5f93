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

// A field whose Enter adds what was typed (an ingredient) keeps the focus in
// a browser: a keyboard has no done key to close, and the next keystrokes
// belong to the next entry, not to the page. (The browser's text field reads
// blurOnSubmit, not submitBehavior.)
export const addsOnEnter = {
  submitBehavior: 'submit',
  blurOnSubmit: false,
  keepsFocus: true,
} as const;

const isShown = (element: Element) =>
  element.isConnected && (element as HTMLElement).offsetParent !== null;

// When the control that had the focus has gone (a row removed, a button
// withdrawn), the browser drops the focus to the page, and the next Tab
// starts from the top. This hands it to the control a person acts on next,
// unless the focus is somewhere else already.
export function catchFallenFocus(node: unknown): void {
  const element = node as HTMLElement | null;
  const active = document.activeElement;
  if (active !== null && active !== document.body && isShown(active)) return;
  if (element?.focus && isShown(element)) element.focus();
}

const tabbable = 'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])';

// After Enter ends the editing of a field, the focus goes on to the control
// after it, as Tab would take it, rather than to the page.
export function focusNextControl(from: unknown): void {
  const field = from as HTMLElement | null;
  if (!field?.compareDocumentPosition) return;
  const next = Array.from(document.querySelectorAll<HTMLElement>(tabbable)).find(
    (element) =>
      field.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING &&
      !field.contains(element) &&
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.getAttribute('aria-disabled') !== 'true' &&
      isShown(element),
  );
  next?.focus();
}
