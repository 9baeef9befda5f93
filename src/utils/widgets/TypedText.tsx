import { memo, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type LayoutChangeEvent,
  type StyleProp,
  type TextLayoutEvent,
  type TextStyle,
} from 'react-native';

import { copyBySelecting } from './LongText';
import { InViewContext } from './replyInView';
import { graphemeEnds, reservedLength, typedCount, useTypewriter } from './typewriter';

// The line being typed, in points from the top of the box the text sits in.
export type TextLine = { top: number; bottom: number };

type Props = {
  text: string;
  // When the reply arrived (ms since the epoch): its typing is reckoned from
  // then, wherever and whenever it is drawn.
  from: number;
  whole: boolean;
  style: StyleProp<TextStyle>;
  // Hears the line being typed whenever it changes, and null once the text
  // is whole; only a reply the list follows is given one.
  onTypingLine?: (line: TextLine | null) => void;
};

type Line = { end: number; top: number; bottom: number };

// How many characters the typing edge holds (see below).
export const edgeLength = 16;

// A reply typing itself out. The reveal lives in this component alone, so each
// tick re-renders only the text, not the bubble around it; how far it has got
// comes from the reply's arrival, so a bubble mounted afresh goes on from
// there.
export const TypedText = memo(function TypedText({
  text,
  from,
  whole,
  style,
  onTypingLine,
}: Props) {
  const ends = useMemo(() => graphemeEnds(text), [text]);
  const total = ends.length - 1;
  const [shown, setShown] = useState(() => (whole ? total : typedCount(Date.now() - from, total)));
  const done = whole || shown >= total;
  // Out of view, no timer runs; back in view, the reply goes on from where
  // its arrival puts it.
  const node = useRef(null);
  const watchInView = useContext(InViewContext);
  const [inView, setInView] = useState(true);
  useEffect(() => {
    if (done || !watchInView) return;
    const stop = watchInView(node.current, setInView);
    return () => {
      stop();
      setInView(true);
    };
  }, [done, watchInView]);
  useTypewriter(total, from, done || !inView, setShown);
  const reserved = !done && text.length <= reservedLength;

  // The typing edge: the next few characters, each in a span of its own that
  // is made twice, unseen and shown. A tick swaps one span for its shown twin,
  // a change of style rather than of text, so a browser need not shape and lay
  // the paragraph out again, and React finds every other element unchanged.
  // Every `edgeLength` characters the text is split anew: the edge joins the
  // typed part and the characters after it become the edge.
  const edgeStart = shown - (shown % edgeLength);
  const edge = useMemo(() => {
    const edgeEnd = Math.min(total, edgeStart + edgeLength);
    const spans = [];
    for (let at = edgeStart; at < edgeEnd; at++) {
      const character = text.slice(ends[at], ends[at + 1]);
      const key = at - edgeStart;
      spans.push({
        shown: <Text key={key}>{character}</Text>,
        unseen: (
          <Text key={key} style={styles.untyped} {...untypedMark}>
            {character}
          </Text>
        ),
      });
    }
    const rest = (
      <Text key="rest" style={styles.untyped} {...untypedMark}>
        {text.slice(ends[edgeEnd])}
      </Text>
    );
    return { spans, rest };
  }, [text, ends, total, edgeStart]);

  // The text's lines as laid out (the whole reply is, typed or not), with
  // where each ends in the text, so each tick finds the typing line without
  // measuring anything.
  const lines = useRef<Line[]>([]);
  const textTop = useRef(0);
  const reported = useRef<Line | null>(null);
  const report = () => {
    if (!onTypingLine) return;
    const at = ends[shown]!;
    const line = done ? null : (lines.current.find((l) => l.end > at) ?? lines.current.at(-1));
    if (line === reported.current || (!done && !line)) return;
    reported.current = line ?? null;
    onTypingLine(
      line ? { top: textTop.current + line.top, bottom: textTop.current + line.bottom } : null,
    );
  };
  // Only a reply the list follows runs this at each tick: an effect that
  // runs is a task of its own in a browser. What else `report` reads
  // changes with these.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(report, [onTypingLine, onTypingLine && shown, done]);
  useEffect(
    () => () => {
      reported.current = null;
      onTypingLine?.(null);
    },
    [onTypingLine],
  );

  const onTextLayout = (event: TextLayoutEvent) => {
    let end = 0;
    lines.current = event.nativeEvent.lines.map((line) => {
      end += line.text.length;
      return { end, top: line.y, bottom: line.y + line.height };
    });
    reported.current = null;
    report();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    textTop.current = event.nativeEvent.layout.y;
    reported.current = null;
    report();
  };
  const following = onTypingLine && reserved;

  return (
    // The rest of the reply is laid out too, unseen, so the bubble has its
    // final size from the first tick: the list around it never has to measure
    // and move its rows while a reply types out. A reply too long for that to
    // be cheap at every tick grows as it types.
    <Text
      ref={node}
      style={style}
      selectable={copyBySelecting}
      onTextLayout={following ? onTextLayout : undefined}
      onLayout={following ? onLayout : undefined}
    >
      {done ? (
        text
      ) : shown === 0 ? (
        // Before the first tick the reply is one unseen span, so its arrival
        // costs its layout and no more; the edge is made at the first tick.
        reserved && (
          <Text key="rest" style={styles.untyped} {...untypedMark}>
            {text}
          </Text>
        )
      ) : (
        <>
          {text.slice(0, ends[edgeStart])}
          {edge.spans.map((span, index) => (edgeStart + index < shown ? span.shown : span.unseen))}
          {reserved && edge.rest}
        </>
      )}
    </Text>
  );
});

// The browser's list finds the typing line by this mark (data-untyped).
const untypedMark: object = Platform.OS === 'web' ? { dataSet: { untyped: '' } } : {};

const styles = StyleSheet.create({
  // Laid out, never drawn: a browser paints no glyph, mark or selection of
  // hidden text and leaves it out of a copy.
  untyped: Platform.select<TextStyle>({
    web: { visibility: 'hidden', userSelect: 'none' } as TextStyle,
    default: { color: 'transparent' },
  }),
});
