import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../../constants';
import { hubToolRows } from '../../../navigation/screens';
import type { RootStackParamList } from '../../../navigation/types';
import { FilledButton } from '../../../utils/widgets/FilledButton';
import { Icon } from '../../../utils/widgets/Icon';
import { artwork } from '../../../platform/artwork';
import { ownColours } from '../../../platform/ownColours';
import { Artwork } from '../../../utils/widgets/Artwork';

const tools = hubToolRows();

// The Home tab: the logo, the headline and the writing tools.
export function AiTool() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // In a short window the tools scroll; while some lie below the visible
  // part, an arrow at the bottom says so.
  const extent = useRef({ visible: 0, content: 0, offset: 0 });
  const [moreBelow, setMoreBelow] = useState(false);
  const measure = (change: Partial<typeof extent.current>) => {
    const now = Object.assign(extent.current, change);
    setMoreBelow(now.content - now.offset - now.visible > 1);
  };
  return (
    <View style={styles.frame}>
      <ScrollView
        style={styles.frame}
        contentContainerStyle={styles.content}
        onLayout={(event) => measure({ visible: event.nativeEvent.layout.height })}
        onContentSizeChange={(_width, height) => measure({ content: height })}
        onScroll={(event) => measure({ offset: event.nativeEvent.contentOffset.y })}
        scrollEventThrottle={32}
      >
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
      {moreBelow && (
        <View style={styles.moreBelow} pointerEvents="none" testID="more-below" aria-hidden>
          <Icon name="arrow-downward" size={20} color={palette.text} />
        </View>
      )}
    </View>
  );
}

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
    paddingTop: 24,
    paddingBottom: 16,
    paddingHorizontal: 16,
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
    marginTop: 16,
    marginBottom: 24,
  },
  row: {
    flexDirection: 'row',
    gap: 16,
    marginBottom: 16,
  },
  // The tool cards keep their own box over the button's full width.
  tool: {
    width: 150,
    height: 60,
    borderRadius: 30,
    paddingHorizontal: 12,
  },
  toolContent: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  toolLabel: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 13,
    lineHeight: 17,
  },
  moreBelow: {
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
  toolIcon: {
    width: 30,
    height: 30,
    resizeMode: 'cover',
  },
});
