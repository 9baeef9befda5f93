import { Image, ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../../../constants';

// The Home tab: the logo, the headline and the writing tools.
export function AiTool() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <Image
        source={require('../../../../assets/logo.png')}
        style={styles.logo}
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.headline} accessibilityRole="header">
        Parlaro with GPT. Try Now!
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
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
});
