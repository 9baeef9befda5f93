import { ScrollView, StyleSheet } from 'react-native';

import { palette, spacing } from '../../../constants';
import { ReplyText } from '../../../utils/widgets/LongText';
import { scrollBoxProps, toolStyles } from '../../../utils/widgets/ToolPage';

export function DisplayAnalogy({ analogy }: { analogy: string }) {
  return (
    <ScrollView
      style={styles.box}
      contentContainerStyle={styles.content}
      {...scrollBoxProps(analogy.length > 0 ? 'Analogy' : null)}
    >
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
