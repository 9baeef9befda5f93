import { useCallback, useMemo, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { palette } from '../../constants';
import { Icon } from '../../ui/Icon';

type Extent = { visible: number; content: number; offset: number };

// Whether some of a scrolling page lies below its visible part: more than the
// empty space its content ends with (`emptyEnd`, its last margins and
// padding), so the cue never shows over a page whose every control is in
// view. Spread `scrollProps` on the ScrollView.
export function useMoreBelow(emptyEnd: number) {
  const extent = useRef<Extent>({ visible: 0, content: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const measure = useCallback(
    (change: Partial<Extent>) => {
      const now = Object.assign(extent.current, change);
      setMoreBelow(now.content - emptyEnd - now.offset - now.visible > 1);
    },
    [emptyEnd],
  );
  const scrollProps = useMemo(
    () => ({
      onLayout: (event: LayoutChangeEvent) => measure({ visible: event.nativeEvent.layout.height }),
      onContentSizeChange: (_width: number, height: number) => measure({ content: height }),
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
        measure({ offset: event.nativeEvent.contentOffset.y }),
      scrollEventThrottle: 32,
    }),
    [measure],
  );
  return { moreBelow, scrollProps };
}

// The arrow at the bottom of a scrolling page that says more lies below. It
// takes no touch or click (the page under it scrolls and presses as ever),
// and a screen reader, which moves through the page itself, skips it.
export function MoreBelow({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <View style={styles.cue} pointerEvents="none" testID="more-below" aria-hidden>
      <Icon name="arrow-downward" size={20} color={palette.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  cue: {
    position: 'absolute',
    bottom: 4,
    alignSelf: 'center',
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: palette.bar,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
