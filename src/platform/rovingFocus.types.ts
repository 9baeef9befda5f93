import type { BlurEvent, KeyDownEvent } from 'react-native';

export type RovingFocus = {
  // For the group's own view.
  groupProps: {
    onKeyDown?: (event: KeyDownEvent) => void;
    onBlur?: (event: BlurEvent) => void;
  };
  // Whether the item is the group's one stop for Tab.
  isStop: (index: number) => boolean;
  // To be called when an item gets the focus.
  onItemFocus: (index: number) => void;
};
