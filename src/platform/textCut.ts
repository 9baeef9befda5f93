import type { RefObject } from 'react';
import type { TextInstance } from 'react-native';

// Whether a one-line text is cut short. A phone lets the text be pressed
// whole whether it is cut or not (its screen reader reads it whole anyway),
// so there it always may be; see textCut.web.ts.
export function useTextCut(_text: RefObject<TextInstance | null>, _measure: boolean): boolean {
  return true;
}
