import { ScrollView, StyleSheet, Text } from 'react-native';

import { palette } from '../../../constants';
import { toolStyles } from '../../../utils/widgets/ToolPage';

export function DisplayAnalogy({ analogy }: { analogy: string }) {
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.content}>
      <Text style={toolStyles.resultText} selectable>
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
});
