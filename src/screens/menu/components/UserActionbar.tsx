import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../../../constants';
import { useUserName } from '../../../helpers/userPreferences';
import { Icon } from '../../../utils/widgets/Icon';

// The Home tab's greeting; it follows every change of the name at once.
export function UserActionbar() {
  const userName = useUserName();
  return (
    <View style={styles.row}>
      <Icon name="handshake" size={24} color={palette.text} />
      <Text style={styles.greeting} numberOfLines={1}>
        Hello, {userName}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.s,
    maxWidth: '100%',
  },
  greeting: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 18,
    flexShrink: 1,
  },
});
