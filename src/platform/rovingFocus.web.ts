import { useCallback, useMemo, useState } from 'react';

import type { BlurEvent, KeyDownEvent } from 'react-native';

import type { RovingFocus } from './rovingFocus.types';

const next: Record<string, (at: number, last: number) => number> = {
  ArrowRight: (at, last) => (at >= last ? 0 : at + 1),
  ArrowDown: (at, last) => (at >= last ? 0 : at + 1),
  ArrowLeft: (at, last) => (at <= 0 ? last : at - 1),
  ArrowUp: (at, last) => (at <= 0 ? last : at - 1),
  Home: () => 0,
  End: (_at, last) => last,
};

// A group of items (the hub's tabs, the job titles) is one stop for Tab: the
// chosen item, or the one last focused while the focus is inside. The arrow
// keys, Home and End move the focus inside the group, and Space chooses the
// focused item as Enter does (the pressable handles Enter itself). In a group
// of radio buttons the item the keys move to is chosen as well (`choosing`
// 'onMove'); the tabs wait for Enter or Space.
export function useRovingFocus(
  itemRole: string,
  chosen: number,
  activate: (index: number) => void,
  choosing: 'onMove' | 'onPress' = 'onPress',
): RovingFocus {
  const [focusedIndex, setFocusedIndex] = useState<number | null>(null);
  const stop = focusedIndex ?? Math.max(chosen, 0);

  const onKeyDown = useCallback(
    (event: KeyDownEvent) => {
      const group = event.currentTarget as unknown as HTMLElement;
      const items = Array.from(group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`));
      const at = items.findIndex((item) => item === document.activeElement);
      if (at < 0) return;
      if (event.nativeEvent.key === ' ') {
        event.preventDefault();
        activate(at);
        return;
      }
      const move = next[event.nativeEvent.key];
      if (!move) return;
      event.preventDefault();
      const to = move(at, items.length - 1);
      items[to]?.focus();
      if (choosing === 'onMove') activate(to);
    },
    [activate, itemRole, choosing],
  );

  // The focus leaving the group gives the stop back to the chosen item.
  const onBlur = useCallback((event: BlurEvent) => {
    const group = event.currentTarget as unknown as HTMLElement;
    const to = (event.nativeEvent as unknown as FocusEvent).relatedTarget as Node | null;
    if (to === null || !group.contains(to)) setFocusedIndex(null);
  }, []);

  const onItemFocus = useCallback((index: number) => setFocusedIndex(index), []);

  return useMemo(
    () => ({
      groupProps: { onKeyDown, onBlur },
      isStop: (index: number) => index === stop,
      onItemFocus,
    }),
    [onBlur, onItemFocus, onKeyDown, stop],
  );
}
