import { HeaderHeightContext } from '@react-navigation/elements';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { KeyboardPage } from './KeyboardPage';

// A phone 390 × 844 with a 91-point bar (status bar included) and a 34-point
// home indicator; its keyboard is 336 tall, the home indicator included.
const screenHeight = 844;
const barHeight = 91;
const bottomInset = 34;
const keyboardHeight = 336;

function page() {
  return render(
    <SafeAreaInsetsContext.Provider value={{ top: 47, bottom: bottomInset, left: 0, right: 0 }}>
      <HeaderHeightContext.Provider value={barHeight}>
        <KeyboardPage style={{ backgroundColor: 'black' }}>
          <Text>The page</Text>
        </KeyboardPage>
      </HeaderHeightContext.Provider>
    </SafeAreaInsetsContext.Provider>,
  );
}

// The page's own view, inside what keeps it above the keyboard.
const content = () => screen.getByTestId('keyboard-page');
const avoiding = () => screen.getByTestId('keyboard-avoiding');

test('with the keyboard closed the page ends above the home indicator', async () => {
  await page();
  expect(content()).toHaveStyle({ paddingBottom: bottomInset });
});

test('with the keyboard open the page ends exactly at its top edge', async () => {
  await page();
  const { behavior, keyboardVerticalOffset } = avoiding().props as {
    behavior: string;
    keyboardVerticalOffset: number;
  };
  expect(behavior).toBe('padding');
  // How react-native-keyboard-controller's KeyboardAvoidingView lifts a view
  // laid out at the top of the page, under the bar: by how far the view's
  // bottom reaches below the keyboard's top, moved down by the offset. Both
  // phones report a keyboard reaching to the screen's bottom edge (Android
  // edge to edge with its navigation bar, iOS with its home indicator).
  const pageHeight = screenHeight - barHeight;
  const keyboardTop = screenHeight - keyboardHeight - keyboardVerticalOffset;
  const lifted = Math.max(pageHeight - keyboardTop, 0);
  expect(lifted + bottomInset).toBe(keyboardHeight);
});
