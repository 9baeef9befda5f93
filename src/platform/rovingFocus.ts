import type { RovingFocus } from './rovingFocus.types';

// A phone's screen reader moves through a group's items itself, and a
// hardware keyboard's Tab reaches each of them; see rovingFocus.web.ts for the
// browser's keys.
export function useRovingFocus(
  _itemRole: string,
  _chosen: number,
  _activate: (index: number) => void,
  _choosing: 'onMove' | 'onPress' = 'onPress',
): RovingFocus {
  return noRoving;
}

const noRoving: RovingFocus = {
  groupProps: {},
  isStop: () => true,
  onItemFocus: () => undefined,
};
