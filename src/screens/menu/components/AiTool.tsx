import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../../../constants';
import { hubToolRows } from '../../../navigation/screens';
import type { RootStackParamList } from '../../../navigation/types';
import { FilledButton } from '../../../utils/widgets/FilledButton';
import { artwork } from '../../../platform/artwork';
import { ownColours } from '../../../platform/ownColours';
import { Artwork } from '../../../utils/widgets/Artwork';
import { MoreBelow, useMoreBelow } from '../../../utils/widgets/MoreBelow';

const tools = hubToolRows();

// Below the last row of tools: its own margin and the page's padding.
const rowGap = 16;
const bottomPadding = 16;
const emptyEnd = rowGap + bottomPadding;

// The Home tab: the logo, the headline and the writing tools. It takes no
// props, so the tab bar's own changes (the focus moving onto a tab) leave it
// be.
export const AiTool = memo(function AiTool() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // In a short window the tools scroll; while some lie below the visible
  // part, an arrow at the bottom says so.
  const { moreBelow, scrollProps } = useMoreBelow(emptyEnd);
  return (
    <View style={styles.frame}>
      <ScrollView style={styles.frame} contentContainerStyle={styles.content} {...scrollProps}>
        <Artwork
          source={artwork(require('../../../../assets/logo.png'))}
          style={styles.logo}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.headline} accessibilityRole="header">
          Parlaro with GPT. Try Now!
        </Text>
        {tools.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map(({ name, label, icon }) => (
              <FilledButton
                key={name}
                label={label}
                // Read out on one line.
                accessibilityLabel={label.replace(' \n', ' ')}
                onPress={() => navigation.push(name)}
                style={styles.tool}
              >
                <View style={styles.toolContent}>
                  <Text style={styles.toolLabel}>{label}</Text>
                  <Artwork source={icon} style={styles.toolIcon} {...ownColours('bar')} />
                </View>
              </FilledButton>
            ))}
          </View>
        ))}
      </ScrollView>
      <MoreBelow shown={moreBelow} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignSelf: 'stretch',
  },
  // Centred while it fits, from the top when it scrolls.
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingTop: spacing.xl,
    paddingBottom: bottomPadding,
    paddingHorizontal: spacing.l,
  },
  logo: {
    width: 120,
    height: 120,
  },
  headline: {
    color: palette.text,
    fontFamily: fonts.notoSansExtraBold,
    fontSize: 18,
    textAlign: 'center',
    marginTop: spacing.l,
    marginBottom: spacing.xl,
  },
  row: {
    flexDirection: 'row',
    gap: spacing.l,
    marginBottom: rowGap,
  },
  // The tool cards keep their own box over the button's full width.
  tool: {
    width: 150,
    height: 60,
    borderRadius: 30,
    paddingHorizontal: spacing.m,
  },
  toolContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
  },
  toolLabel: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 13,
    lineHeight: 17,
  },
  toolIcon: {
    width: 30,
    height: 30,
    resizeMode: 'cover',
  },
});
