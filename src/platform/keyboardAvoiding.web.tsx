import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// A browser lays the page out above its own keyboard, so the web build needs
// none of the phones' keyboard handling (nor its native modules).

type Props = {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
  behavior?: 'padding';
  keyboardVerticalOffset?: number;
};

export function KeyboardAvoidingView({ style, testID, children }: Props) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}

export function KeyboardProvider({ children }: { children: ReactNode }) {
  return children;
}

export const avoidKeyboard = false;
