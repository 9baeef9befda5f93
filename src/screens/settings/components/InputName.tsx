import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { fonts, getDecorationTextField, palette, spacing } from '../../../constants';
import { cleanName } from '../../../service/nameCleaning';
import { useUserPreferences } from '../../../helpers/userPreferences';
import { focusNextControl } from '../../../platform/keepFocus';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';

const decoration = getDecorationTextField('Enter your name...');

// The name is saved from the keyboard's done key, cleaned (cleanName:
// bounded, without invisible controls), which ends the editing (in a browser the focus goes on to the next control rather than
// falling to the page), and kept as well when the person leaves the field
// another way: another control, another tab or screen. Leaving a field that
// was not changed since, or was emptied, writes nothing; an empty name is
// saved only from the done key.
export function InputName() {
  const preferences = useUserPreferences();
  const [text, setText] = useState('');
  const field = useRef<TextInputInstance>(null);
  const typed = useRef<string | null>(null);
  const keep = () => {
    const name = typed.current;
    typed.current = null;
    if (name !== null && name !== '') preferences.setUserName(cleanName(name));
  };
  // The section goes with its tab; what was typed goes with it to the store.
  const keepRef = useRef(keep);
  useEffect(() => {
    keepRef.current = keep;
  });
  useEffect(() => () => keepRef.current(), []);
  return (
    <View style={styles.section}>
      <Text style={styles.heading} role="heading">
        Whats your name?
      </Text>
      <DecoratedTextInput
        decoration={decoration}
        value={text}
        onChangeText={(next) => {
          setText(next);
          typed.current = next;
        }}
        onBlur={keep}
        ref={field}
        onSubmitEditing={(event) => {
          typed.current = null;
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
