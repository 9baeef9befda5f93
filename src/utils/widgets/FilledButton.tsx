import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { buttonHeight, fonts, palette, spacing } from '../../constants';

type Props = {
  label: string;
  onPress: () => void;
  onPressIn?: () => void;
  onPressOut?: () => void;
  // A screen that puts the button in a box of its own size passes that box.
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  children?: ReactNode;
  ref?: Ref<ViewInstance>;
};

// The app's push button: full width, 55 high, dark with a red-accent shadow.
export function FilledButton({
  label,
  onPress,
  onPressIn,
  onPressOut,
  style,
  accessibilityLabel,
  children,
  ref,
}: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      onPressIn={onPressIn}
      onPressOut={onPressOut}
      style={({ pressed }) => [styles.button, pressed && styles.pressed, style]}
    >
      {children ?? <Text style={styles.label}>{label}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: buttonHeight,
    borderRadius: buttonHeight / 2,
    backgroundColor: palette.bar,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.l,
    boxShadow: `0px 1px 3px ${palette.accent}`,
  },
  pressed: {
    opacity: 0.8,
  },
  label: {
    color: palette.text,
    fontFamily: fonts.poppins,
    fontSize: 14,
  },
});
