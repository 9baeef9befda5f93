import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useExternalStore } from '../../helpers/externalStore';
import { personService } from '../../helpers/personService';
import { dismissKeyboardOnTap } from '../../platform/keyboard';

import { InputName } from './components/InputName';
import { ServiceKey } from './components/ServiceKey';
import { ShareApp } from './components/ShareApp';
import { SupportPrivacy } from './components/SupportPrivacy';

// The Settings tab. A tap outside the name field only closes the keyboard.
export function SettingsPage() {
  const { keyless } = useExternalStore(personService);
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <Pressable onPress={dismissKeyboardOnTap} accessible={false} style={styles.column}>
        <InputName />
        <View style={styles.gap} />
        <ShareApp />
        <SupportPrivacy />
        {keyless && <ServiceKey />}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: {
    flexGrow: 1,
    justifyContent: 'center',
  },
  column: {
    alignItems: 'center',
  },
  gap: {
    height: 20,
  },
});
