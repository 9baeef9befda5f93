import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../constants';
import { FilledButton } from '../../../utils/widgets/FilledButton';
import { ReportResult } from '../../../utils/widgets/ReportButton';

export function ActionsAnalogy({
  analogy,
  copyToClipboard,
}: {
  analogy: string;
  copyToClipboard: () => void;
}) {
  return (
    <View style={styles.row}>
      <ReportResult text={analogy} />
      <FilledButton label="Copy" onPress={copyToClipboard} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    gap: spacing.l,
    marginTop: spacing.s,
  },
  button: {
    width: 120,
  },
});
