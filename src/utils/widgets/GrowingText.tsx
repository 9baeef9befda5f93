import { memo, useMemo, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { copyBySelecting } from './LongText';
import { graphemeEnds, reservedLength, useTypewriter } from './typewriter';

export type TypedTextProps = { text: string; whole: boolean; style: StyleProp<TextStyle> };

// A reply typing itself out, as the text it has reached. The reveal lives in
// this component alone, so each tick re-renders only the text, not the bubble
// around it; it starts again whenever the bubble is mounted afresh.
export const GrowingText = memo(function GrowingText({ text, whole, style }: TypedTextProps) {
  const ends = useMemo(() => graphemeEnds(text), [text]);
  const total = ends.length - 1;
  const [shown, setShown] = useState(0);
  const done = whole || shown >= total;
  useTypewriter(total, done, setShown);

  const visible = done ? text : text.slice(0, ends[shown]);
  return (
    // The rest of the reply is laid out too, unseen, so the bubble has its
    // final size from the first tick: the list around it never has to measure
    // and move its rows while a reply types out. A reply too long for that to
    // be cheap at every tick grows as it types.
    <Text style={style} selectable={copyBySelecting}>
      {visible}
      {!done && text.length <= reservedLength && (
        <Text style={styles.unrevealed}>{text.slice(visible.length)}</Text>
      )}
    </Text>
  );
});

const styles = StyleSheet.create({
  unrevealed: {
    color: 'transparent',
  },
});
