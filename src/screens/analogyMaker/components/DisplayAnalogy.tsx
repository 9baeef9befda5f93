import { ScrollView, StyleSheet } from 'react-native';

import { palette, spacing } from '../../../constants';
import { ReplyText } from '../../../utils/widgets/LongText';
import { toolStyles } from '../../../utils/widgets/ToolPage';

export function DisplayAnalogy({ analogy }: { analogy: string }) {
  return (
    <ScrollView style={styles.box} contentContainerStyle={styles.content}>
      <ReplyText style={toolStyles.resultText} text={analogy} />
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
    padding: spacing.s,
  },
});
