import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { buttonHeight, fonts, palette, spacing } from '../../constants';
import { LoadingDots } from './LoadingDots';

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
  // A request of this button's is out: the label stays, with the chat's
  // dots beside it, and presses do nothing until it is over. The button
  // keeps its place in the focus order.
  busy?: boolean;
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
  busy = false,
}: Props) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      aria-busy={busy || undefined}
      aria-disabled={busy || undefined}
      onPress={busy ? undefined : onPress}
      onPressIn={busy ? undefined : onPressIn}
      onPressOut={busy ? undefined : onPressOut}
      style={({ pressed }) => [styles.button, pressed && !busy && styles.pressed, style]}
    >
      {children ?? (
        <View style={styles.row}>
          <Text style={styles.label}>{label}</Text>
          {busy && <LoadingDots quiet />}
        </View>
      )}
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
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
