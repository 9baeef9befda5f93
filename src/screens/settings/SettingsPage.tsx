import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { useExternalStore } from '../../state/externalStore';
import { personService } from '../../secrets/personService';
import { dismissKeyboardOnTap } from '../../platform/keyboard';

import { MoreBelow, useMoreBelow } from '../../utils/widgets/MoreBelow';
import { InputName } from './components/InputName';
import { ServiceKey } from './components/ServiceKey';
import { sectionMargin } from './components/SettingsPanel';
import { ShareApp } from './components/ShareApp';
import { SupportPrivacy } from './components/SupportPrivacy';

// The Settings tab. A tap outside the name field only closes the keyboard.
// In a short window it scrolls, and while some of it lies below the visible
// part an arrow at the bottom says so, as on the Home tab. Like the Home tab,
// it is not drawn again for the tab bar's own changes.
export const SettingsPage = memo(function SettingsPage() {
  const { keyless } = useExternalStore(personService);
  const { moreBelow, scrollProps } = useMoreBelow(sectionMargin);
  return (
    <View style={styles.frame}>
      <ScrollView
        style={styles.frame}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        {...scrollProps}
      >
        <Pressable onPress={dismissKeyboardOnTap} accessible={false} style={styles.column}>
          <InputName />
          <View style={styles.gap} />
          <ShareApp />
          <SupportPrivacy />
          {keyless && <ServiceKey />}
        </Pressable>
      </ScrollView>
      <MoreBelow shown={moreBelow} />
    </View>
  );
});

const styles = StyleSheet.create({
  frame: {
    flex: 1,
    alignSelf: 'stretch',
  },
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
