import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { fonts, getDecorationTextField, palette, spacing } from '../../../constants';
import { cleanName } from '../../../helpers/nameCleaning';
import { useUserPreferences } from '../../../helpers/userPreferences';
import { focusNextControl } from '../../../platform/keepFocus';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Enter your name...');

// The name is saved only from the keyboard's done key, cleaned (cleanName:
// bounded, without invisible controls). The done key ends the editing; in a browser the focus goes on to the next
// control rather than falling to the page.
export function InputName() {
  const preferences = useUserPreferences();
  const [text, setText] = useState('');
  const field = useRef<TextInputInstance>(null);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Whats your name?
      </Text>
      <DecoratedTextInput
        decoration={decoration}
        value={text}
        onChangeText={setText}
        ref={field}
        onSubmitEditing={(event) => {
          preferences.setUserName(cleanName(event.nativeEvent.text));
          focusNextControl(field.current);
        }}
        returnKeyType="done"
        submitBehavior="blurAndSubmit"
        keyboardType="default"
        autoCapitalize="words"
        accessibilityLabel="Your name"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginHorizontal: 60,
    marginTop: 40,
    alignSelf: 'stretch',
  },
  heading: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 17,
    textAlign: 'center',
    marginBottom: spacing.s,
  },
  input: {
    textAlign: 'center',
  },
});
