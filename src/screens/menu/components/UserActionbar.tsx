import { Platform, StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../../../constants';
import { useUserName } from '../../../helpers/userPreferences';
import { Icon } from '../../../ui/Icon';

// In a browser the name is a span of its own, marked data-first-screen-name
// for the page the web export draws (scripts/firstScreen.ts): the page's own
// script shows a stored name there before the app's script has run.
const nameMark: object = { dataSet: { firstScreenName: '' } };

// The Home tab's greeting; it follows every change of the name at once.
export function UserActionbar() {
  const userName = useUserName();
  return (
    <View style={styles.row}>
      <Icon name="handshake" size={24} color={palette.text} />
      <Text style={styles.greeting} numberOfLines={1}>
        Hello, {Platform.OS === 'web' ? <Text {...nameMark}>{userName}</Text> : userName}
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
