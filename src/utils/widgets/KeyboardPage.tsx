import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { avoidKeyboard, KeyboardAvoidingView } from '../../platform/keyboardAvoiding';

type Props = {
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

// A pushed screen's page, kept above the on-screen keyboard and, while it is
// closed, above the home indicator or the navigation bar (the window reaches
// under both). The keyboard is measured from the page's own top, which sits
// under the bar, so the offset is the bar's real height; the keyboard already
// covers the bottom inset, so that is not added twice.
export function KeyboardPage({ style, children }: Props) {
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const { bottom } = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={avoidKeyboard ? 'padding' : undefined}
      keyboardVerticalOffset={headerHeight - bottom}
      testID="keyboard-avoiding"
    >
      <View testID="keyboard-page" style={[styles.fill, style, { paddingBottom: bottom }]}>
        {children}
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
});
