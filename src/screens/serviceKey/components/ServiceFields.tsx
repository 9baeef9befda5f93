import type { ReactNode } from 'react';
import { Platform, StyleSheet, Switch, Text, View } from 'react-native';

import { fonts, getDecorationTextField, palette, spacing } from '../../../constants';
import { DecoratedTextInput } from '../../../utils/widgets/DecoratedTextInput';
import { FieldMessage } from '../../../utils/widgets/FieldMessage';

export { FieldMessage };

// The Service key screen's rows: a labelled field, a labelled switch. The
// label is for the eye; screen readers hear the control's own label.
export function Labelled({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.label} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      {children}
    </View>
  );
}

export function Field({
  label,
  hint,
  value,
  onChangeText,
  keyboardType = 'default',
  message = '',
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'url' | 'number-pad';
  // What is wrong with the text, said under the field.
  message?: string;
}) {
  return (
    <Labelled label={label}>
      <DecoratedTextInput
        decoration={getDecorationTextField(hint)}
        value={value}
        onChangeText={onChangeText}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        keyboardType={keyboardType}
        accessibilityLabel={label}
      />
      <FieldMessage text={message} />
    </Labelled>
  );
}

export function Toggle({
  label,
  value,
  onValueChange,
}: {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}) {
  return (
    <View style={styles.toggle}>
      <Text style={styles.toggleLabel} importantForAccessibility="no" aria-hidden>
        {label}
      </Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        accessibilityLabel={label}
        trackColor={{ false: palette.reply, true: palette.accent }}
        thumbColor={palette.text}
        {...(Platform.OS === 'web' ? { activeThumbColor: palette.text } : {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    gap: 6,
  },
  label: {
    color: palette.text,
    fontFamily: fonts.poppinsBold,
    fontSize: 15,
  },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.m,
    minHeight: 44,
  },
  toggleLabel: {
    flex: 1,
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 15,
  },
});
