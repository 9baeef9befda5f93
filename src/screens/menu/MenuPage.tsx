import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../../constants';
import { useUserName } from '../../helpers/userPreferences';
import type { RootStackParamList } from '../../navigation/types';
import { FilledButton } from '../../utils/widgets/FilledButton';

// The hub. For now it greets the user and opens the chat.
export function MenuPage() {
  const userName = useUserName();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <View style={styles.page}>
      <Text style={styles.greeting}>Hello, {userName}</Text>
      <FilledButton label="Chat with AI" onPress={() => navigation.push('HomePage')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: palette.page,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 24,
    padding: 24,
  },
  greeting: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 18,
  },
});
