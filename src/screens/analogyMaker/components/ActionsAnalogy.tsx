import { StyleSheet, View } from 'react-native';

import { spacing } from '../../../constants';
import { FilledButton } from '../../../utils/widgets/FilledButton';

export function ActionsAnalogy({ copyToClipboard }: { copyToClipboard: () => void }) {
  return (
    <View style={styles.row}>
      <FilledButton label="Copy" onPress={copyToClipboard} style={styles.button} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: spacing.s,
  },
  button: {
    width: 120,
  },
});
