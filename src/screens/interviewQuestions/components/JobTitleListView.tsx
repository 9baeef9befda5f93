import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../../constants';
import { displayTitle } from '../occupations';
import { Icon } from '../../../utils/widgets/Icon';

const markColour = '#2196F3';

type Props = { jobTitles: readonly string[]; onJobSelected: (title: string) => void };

// The shipped titles, one marked. The list keeps its own mark, the first row
// each time it is made; it moves with the page instead of scrolling alone.
export const JobTitleListView = memo(function JobTitleListView({
  jobTitles,
  onJobSelected,
}: Props) {
  const [selectedIndex, setSelectedIndex] = useState(0);
  return (
    <View accessibilityRole="radiogroup">
      {jobTitles.map((title, index) => {
        const chosen = index === selectedIndex;
        const colour = chosen ? markColour : palette.text;
        const shown = displayTitle(title);
        return (
          <Pressable
            key={index}
            accessibilityRole="radio"
            accessibilityLabel={shown}
            accessibilityState={{ checked: chosen }}
            onPress={() => {
              setSelectedIndex(index);
              onJobSelected(title);
            }}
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
