import { memo, useCallback, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Text } from 'react-native';

import { graphemeEnds, reservedLength, useTypewriter } from './typewriter';
import { GrowingText, type TypedTextProps } from './GrowingText';

const unseen = { color: 'transparent' };
// Characters drawn one span each at a time.
const windowLength = 32;

// In a browser a reply types out without changing its text at each tick.
// The whole reply is laid out from the start; the next few characters are one
// span each, unseen, and a tick only gives the next span the bubble's colour:
// a repaint of one character, where a changed text would have the browser
// shape and lay out the reply and its row again. Once the typing passes those
// spans, React draws the next few the same way, so the text changes (and is
// laid out) once per windowLength characters. A reply too long to lay out
// whole grows as it types, as on the phones.
export const TypedText = memo(function TypedText(props: TypedTextProps) {
  return props.text.length > reservedLength ? <GrowingText {...props} /> : <SpanText {...props} />;
});

function SpanText({ text, whole, style }: TypedTextProps) {
  const ends = useMemo(() => graphemeEnds(text), [text]);
  const total = ends.length - 1;
  // Where the spans begin, and how many characters were shown when they were drawn.
  const [drawn, setDrawn] = useState({ from: 0, shown: 0 });
  const done = whole || drawn.shown >= total;
  const holder = useRef<HTMLElement | null>(null);
  const drawnFrom = useRef(0);
  const lit = useRef(0);
  useLayoutEffect(() => {
    drawnFrom.current = drawn.from;
    lit.current = drawn.shown - drawn.from;
  }, [drawn]);

  const show = useCallback(
    (count: number) => {
      const from = count >= total ? total : count - (count % windowLength);
      if (from !== drawnFrom.current) {
        setDrawn((before) => (before.from === from ? before : { from, shown: count }));
        return;
      }
      const spans = holder.current?.children;
      if (!spans) return;
      for (; lit.current < count - from; lit.current++) {
        (spans[lit.current] as HTMLElement).style.color = '';
      }
    },
    [total],
  );
  useTypewriter(total, done, show);

  if (done) {
    return (
      <Text style={style} selectable>
        {text}
      </Text>
    );
  }
  const { from, shown } = drawn;
  const to = Math.min(total, from + windowLength);
  const spans = [];
  for (let at = from; at < to; at++) {
    spans.push(
      <span key={at} style={at < shown ? undefined : unseen}>
        {text.slice(ends[at], ends[at + 1])}
      </span>,
    );
  }
  return (
    <Text style={style} selectable ref={holder as unknown as Ref<Text>}>
      {text.slice(0, ends[from])}
      {spans}
      <span style={unseen}>{text.slice(ends[to])}</span>
    </Text>
  );
}
