import { ScrollView, StyleSheet, Text } from 'react-native';

import { fonts, palette } from '../../../constants';

export function DisplayAnalogy({ analogy }: { analogy: string }) {
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.content}>
      <Text style={styles.text} selectable>
        {analogy}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: palette.bar,
  },
  content: {
    padding: 8,
  },
  text: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
    lineHeight: 22,
  },
});
