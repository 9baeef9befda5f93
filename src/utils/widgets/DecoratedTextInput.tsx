import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputInstance, type TextInputProps } from 'react-native';

import { fonts, palette, spacing, type TextFieldDecoration } from '../../constants';

type Props = TextInputProps & { decoration: TextFieldDecoration };

// A TextInput wearing a getDecorationTextField look; it tracks its own focus
// so the red outline shows only while it is being edited.
export const DecoratedTextInput = forwardRef<TextInputInstance, Props>(function DecoratedTextInput(
  { decoration, style, onFocus, onBlur, ...rest },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholder={decoration.hint}
      placeholderTextColor={decoration.hintColor}
      accessibilityLabel={rest.accessibilityLabel ?? decoration.hint}
      {...rest}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[
        styles.input,
        decoration.base,
        focused && { borderColor: decoration.focusedBorderColor },
        style,
      ]}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 16,
    paddingHorizontal: spacing.m,
    paddingVertical: 14,
  },
});
