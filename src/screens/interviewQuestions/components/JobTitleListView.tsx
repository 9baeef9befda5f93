import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../../constants';
import { displayTitle } from '../occupations';
import { Icon } from '../../../utils/widgets/Icon';

const markColour = '#2196F3';

type Props = {
  jobTitles: readonly string[];
  // The title the next press will send, or null when that is a typed one.
  markedTitle: string | null;
  onJobSelected: (title: string) => void;
};

// The shipped titles, the one the next press sends marked (none while a typed
// title will be sent). It moves with the page instead of scrolling alone.
export const JobTitleListView = memo(function JobTitleListView({
  jobTitles,
  markedTitle,
  onJobSelected,
}: Props) {
  return (
    <View accessibilityRole="radiogroup">
      {jobTitles.map((title, index) => {
        const chosen = title === markedTitle;
        const colour = chosen ? markColour : palette.text;
        const shown = displayTitle(title);
        return (
          <Pressable
            key={index}
            accessibilityRole="radio"
            accessibilityLabel={shown}
            aria-checked={chosen}
            onPress={() => onJobSelected(title)}
            style={styles.row}
          >
            <Text style={[styles.title, { color: colour }]} numberOfLines={1}>
              {shown}
            </Text>
            <Icon
              name={chosen ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={colour}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    height: 40,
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
