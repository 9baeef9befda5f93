import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../../../constants';
import { Icon, type IconName } from '../../../ui/Icon';

// Around each panel; the last one's is the empty space the tab ends with.
export const sectionMargin = 20;

export type SettingsRow = {
  title: string;
  icon: IconName;
  onPress: () => void;
};

// A headed, rounded panel of tappable rows divided by page-coloured lines.
export function SettingsPanel({ heading, rows }: { heading: string; rows: SettingsRow[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading} accessibilityRole="header">
        {heading}
      </Text>
      <View style={styles.panel}>
        {rows.map((row, index) => (
          <Fragment key={row.title}>
            {index > 0 && <View style={styles.divider} />}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={row.title}
              onPress={row.onPress}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            >
              <Icon name={row.icon} size={24} color={palette.text} />
              <Text style={styles.title}>{row.title}</Text>
            </Pressable>
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    margin: sectionMargin,
    alignSelf: 'stretch',
  },
  heading: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 17,
    marginBottom: spacing.s,
  },
  panel: {
    backgroundColor: palette.bar,
    borderRadius: 20,
    overflow: 'hidden',
  },
  divider: {
    height: 1,
    backgroundColor: palette.page,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.l,
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.m,
  },
  pressed: {
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  title: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 16,
  },
});
