import type { ViewInstance } from 'react-native';

// A phone's button never takes the focus from a text field, so there is
// nothing to do here; see keepFocus.web.ts.
export function keepFocusWhereItIs(_node: ViewInstance | null): void {}

// A field whose Enter adds what was typed (an ingredient): on a phone the
// done key ends the editing and the keyboard closes; see keepFocus.web.ts.
export const addsOnEnter = {
  submitBehavior: 'blurAndSubmit',
  keepsFocus: false,
} as const;

// A phone's screen reader finds its own way on when a control goes; see
// keepFocus.web.ts.
export function catchFallenFocus(_node: unknown): void {}

export function focusNextControl(_from: unknown): void {}
