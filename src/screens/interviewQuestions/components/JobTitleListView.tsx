import { memo, useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyDownEvent } from 'react-native';

import { fonts, palette } from '../../../constants';
import { displayTitle } from '../occupations';
import { flushNow } from '../../../platform/flushNow';
import { useRovingFocus } from '../../../platform/rovingFocus';
import { Icon } from '../../../ui/Icon';
import { useScreenSize } from '../../../ui/screenSize';

// Blue that reads at more than 4.5 : 1 on the page colour.
const markColour = '#64B5F6';

type Props = {
  jobTitles: readonly string[];
  // The title the next press will send, or null when that is a typed one.
  markedTitle: string | null;
  onJobSelected: (title: string) => void;
};

const rowHeight = 40;

// The screen opens with a window's height of titles, more than the list's box
// shows, and makes the rest a window's height at a time, one batch a frame,
// so that neither the opening nor a tap just after it waits for all two
// hundred rows to be made. A frame, then a task after it: the batch is made
// after the frame is drawn, not before.
export function titlesPerBatch(windowHeight: number): number {
  return Math.max(1, Math.ceil(windowHeight / rowHeight));
}

// The shipped titles, the one the next press sends marked (none while a typed
// title will be sent). It moves with the page instead of scrolling alone. The
// whole list is one stop for Tab; the arrow keys move through the titles and
// choose each one they reach, as in any group of radio buttons.
export const JobTitleListView = memo(function JobTitleListView({
  jobTitles,
  markedTitle,
  onJobSelected,
}: Props) {
  const chosen = markedTitle === null ? -1 : jobTitles.indexOf(markedTitle);
  const choose = useCallback(
    (index: number) => {
      const title = jobTitles[index];
      if (title !== undefined) onJobSelected(title);
    },
    [jobTitles, onJobSelected],
  );
  const roving = useRovingFocus('radio', chosen, choose, 'onMove');
  const batch = titlesPerBatch(useScreenSize().height);
  const [made, setMade] = useState(() => Math.max(batch, chosen + 1));
  useEffect(() => {
    if (made >= jobTitles.length) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setMade((count) => count + batch), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [made, batch, jobTitles.length]);
  // The keys move through the titles the page holds: a key pressed before
  // they are all made makes the rest at once, so that End (or Up from the
  // first) reaches the last title, not the last one made so far.
  const movesThrough = roving.groupProps.onKeyDown;
  const onKeyDown = useCallback(
    (event: KeyDownEvent) => {
      if (made < jobTitles.length) flushNow(() => setMade(jobTitles.length));
      movesThrough?.(event);
    },
    [made, jobTitles.length, movesThrough],
  );
  return (
    <View
      accessibilityRole="radiogroup"
      accessibilityLabel="Job titles"
      {...roving.groupProps}
      onKeyDown={movesThrough && onKeyDown}
    >
      {jobTitles.slice(0, made).map((title, index) => (
        <JobTitleRow
          key={index}
          index={index}
          title={title}
          chosen={title === markedTitle}
          tabStop={roving.isStop(index)}
          onChoose={choose}
          onFocus={roving.onItemFocus}
        />
      ))}
    </View>
  );
});

type RowProps = {
  index: number;
  title: string;
  chosen: boolean;
  tabStop: boolean;
  onChoose: (index: number) => void;
  onFocus: (index: number) => void;
};

// One title; drawn again only when its mark or its place as the stop changes.
const JobTitleRow = memo(function JobTitleRow({
  index,
  title,
  chosen,
  tabStop,
  onChoose,
  onFocus,
}: RowProps) {
  const colour = chosen ? markColour : palette.text;
  const shown = displayTitle(title);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={shown}
      aria-checked={chosen}
      tabIndex={tabStop ? 0 : -1}
      onFocus={() => onFocus(index)}
      onPress={() => onChoose(index)}
      style={styles.row}
    >
      <Text style={[styles.title, { color: colour }]} numberOfLines={1}>
        {shown}
      </Text>
      <Icon name={chosen ? 'check-box' : 'check-box-outline-blank'} size={24} color={colour} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  title: {
    flex: 1,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
});
