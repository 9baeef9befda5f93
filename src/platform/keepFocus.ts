import type { ViewInstance } from 'react-native';

// A phone's button never takes the focus from a text field, so there is
// nothing to do here; see keepFocus.web.ts.
export function keepFocusWhereItIs(_node: ViewInstance | null): void {}
