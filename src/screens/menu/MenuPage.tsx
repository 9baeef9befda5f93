import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../constants';
import { useUserName } from '../../helpers/userPreferences';

// The hub. For now it only greets the user.
export function MenuPage() {
  const userName = useUserName();
  return (
    <View style={styles.page}>
      <Text style={styles.greeting}>Hello, {userName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
  },
  greeting: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 18,
  },
});
