import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { RootStackParamList } from '../../../navigation/types';
import { artwork } from '../../../platform/artwork';
import { Artwork } from '../../../utils/widgets/Artwork';

// The chat card above the bottom bar, on both tabs.
export const ChatMenu = memo(function ChatMenu() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chat with AI"
      onPress={() => navigation.push('HomePage')}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.25)', borderless: true, radius: 36 }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Artwork
        source={artwork(require('../../../../assets/menu_chat.png'))}
        style={styles.picture}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    width: 72,
    height: 72,
    borderRadius: 36,
  },
  pressed: {
    opacity: 0.75,
    transform: [{ scale: 0.96 }],
  },
  picture: {
    width: 72,
    height: 72,
  },
});
