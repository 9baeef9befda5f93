import { memo, useCallback, useLayoutEffect, useRef, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type TextInstance, type ViewInstance } from 'react-native';

import { coverReveal } from './revealCovers';
import { graphemeEnds, reservedLength, revealTime } from './typewriter';
import { GrowingText, type TypedTextProps } from './GrowingText';

// In a browser a reply is laid out and painted whole at once and typed out by
// covers that step aside (see revealCovers): the page does no work per
// character. Where covers cannot work (no solid colour behind the text, a line
// mixing directions, a reply too long to lay out whole) the reply grows as it
// types, as on the phones.
export const TypedText = memo(function TypedText(props: TypedTextProps) {
  const [coverable, setCoverable] = useState(true);
  const cannotCover = useCallback(() => setCoverable(false), []);
  return coverable && props.text.length <= reservedLength ? (
    <CoveredText {...props} cannotCover={cannotCover} />
  ) : (
    <GrowingText {...props} />
  );
});

function CoveredText({
  text,
  whole,
  style,
  cannotCover,
}: TypedTextProps & { cannotCover: () => void }) {
  const [typed, setTyped] = useState(false);
  const done = whole || typed;
  const textBox = useRef<HTMLElement | null>(null);
  const layer = useRef<HTMLElement | null>(null);
  // Mounting the row afresh starts the reveal again, as on the phones.
  const [start] = useState(() => performance.now());

  // Before the first paint, so no uncovered text is ever drawn.
  useLayoutEffect(() => {
    const element = textBox.current;
    const over = layer.current;
    if (done || !element || !over) return;
    const ends = graphemeEnds(text);
    const total = ends.length - 1;
    let covers = coverReveal(element, over, ends, start);
    if (!covers) {
      cannotCover();
      return;
    }
    const finished = setTimeout(
      () => setTyped(true),
      Math.max(0, start + revealTime(total - 1) - performance.now()),
    );
    // The covers follow the text's lines: when they change (a new width, a
    // font that came in late), they are laid again where the typing is.
    let width = element.offsetWidth;
    const relay = () => {
      covers?.stop();
      covers = coverReveal(element, over, ends, start);
      if (!covers) cannotCover();
    };
    const resized = new ResizeObserver(() => {
      if (element.offsetWidth === width) return;
      width = element.offsetWidth;
      relay();
    });
    resized.observe(element);
    document.fonts?.addEventListener('loadingdone', relay);
    return () => {
      clearTimeout(finished);
      resized.disconnect();
      document.fonts?.removeEventListener('loadingdone', relay);
      covers?.stop();
    };
  }, [done, text, start, cannotCover]);

  return (
    <View>
      <Text style={style} selectable ref={textBox as unknown as Ref<TextInstance>}>
        {text}
      </Text>
      {!done && (
        <View
          ref={layer as unknown as Ref<ViewInstance>}
          style={styles.layer}
          pointerEvents="none"
          aria-hidden
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // A little wider than the text all round, so the covers hide glyphs whose
  // ink reaches past their box.
  layer: {
    position: 'absolute',
    top: -2,
    right: -2,
    bottom: -2,
    left: -2,
    overflow: 'hidden',
  },
});
