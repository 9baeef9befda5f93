import { HeaderHeightContext } from '@react-navigation/elements';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, Text } from 'react-native';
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

test('with the keyboard closed the page ends above the home indicator', () => {
  page();
  expect(content()).toHaveStyle({ paddingBottom: bottomInset });
});

(Platform.OS === 'ios' ? test : test.skip)(
  'with the keyboard open the page ends exactly at its top edge',
  async () => {
    page();
    fireEvent(avoiding(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 390, height: screenHeight - barHeight } },
      persist: () => undefined,
    });
    await act(async () => {
      DeviceEventEmitter.emit('keyboardWillShow', {
        endCoordinates: {
          screenX: 0,
          screenY: screenHeight - keyboardHeight,
          width: 390,
          height: keyboardHeight,
        },
      });
    });
    // What lifts the page, and the page's own inset, make up the keyboard.
    const lifted = (avoiding().props.style as { paddingBottom?: number }[])
      .flat()
      .reduce((sum, style) => sum + (style?.paddingBottom ?? 0), 0);
    expect(lifted + bottomInset).toBe(keyboardHeight);
  },
);
