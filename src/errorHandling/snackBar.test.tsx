import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Pressable,
  Text,
} from 'react-native';

import {
  showErrorToast,
  showSuccessToast,
  toastLifetimeMs,
  toastSlideMs,
  ToastHost,
} from './snackBar';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

function Page({ onPress }: { onPress: () => void }) {
  return (
    <>
      <Pressable accessibilityRole="button" onPress={onPress}>
        <Text>Under</Text>
      </Pressable>
      <ToastHost />
    </>
  );
}

test('a banner is 0.7 × 0.1 of the screen and stays four seconds once it has slid in', async () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
  await render(<Page onPress={() => undefined} />);
  await act(() => showSuccessToast('Copied successfully'));
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  expect(screen.getByTestId('toast-banner')).toHaveStyle({ width: 280, height: 80 });
  await act(() => jest.advanceTimersByTime(toastSlideMs + 3990));
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(100));
  expect(screen.queryByText('Copied successfully')).toBeNull();
});

test.each([
  ['a short message', 'Saved', 4000],
  ['60 characters', 'x'.repeat(60), 4000],
  ['100 characters', 'x'.repeat(100), 6000],
])('%s is read for %i ms', (_case, message, ms) => {
  expect(toastLifetimeMs(message)).toBe(ms);
});

test('a focused banner stays until the focus leaves it, then gets its whole time again', async () => {
  await render(<Page onPress={() => undefined} />);
  await act(() => showErrorToast('Please enter a message'));
  await act(() => jest.advanceTimersByTime(toastSlideMs + 3000));
  const banner = screen.getByRole('alert');
  await fireEvent(banner, 'focus');
  await act(() => jest.advanceTimersByTime(20_000));
  expect(screen.getByText('Please enter a message')).toBeOnTheScreen();
  await fireEvent(banner, 'blur');
  await act(() => jest.advanceTimersByTime(3990));
  expect(screen.getByText('Please enter a message')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(20));
  expect(screen.queryByText('Please enter a message')).toBeNull();
});

test('a tap on the banner closes it, a press beside it reaches the screen, and its timer closes nothing else', async () => {
  const under = jest.fn();
  await render(<Page onPress={under} />);
  await act(() => showErrorToast('Please enter a message'));
  expect(screen.getByTestId('toast-place')).toHaveProp('pointerEvents', 'box-none');
  await fireEvent.press(screen.getByRole('button', { name: 'Under' }));
  expect(under).toHaveBeenCalledTimes(1);
  await act(() => jest.advanceTimersByTime(500));
  await fireEvent.press(screen.getByRole('alert'));
  expect(screen.queryByText('Please enter a message')).toBeNull();

  await act(() => showErrorToast('Enter a message to generate image'));
  // The first banner's timer would have fired here.
  await act(() => jest.advanceTimersByTime(toastSlideMs + 3000));
  expect(screen.getByText('Enter a message to generate image')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1100));
  expect(screen.queryByText('Enter a message to generate image')).toBeNull();
});

// Only Android phones have a back button.
const onAndroid = Platform.OS === 'android' ? test : test.skip;

onAndroid('the back button closes the topmost banner and goes no further', async () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  await render(<Page onPress={() => undefined} />);
  await act(() => showSuccessToast('Copied successfully'));
  await act(() => showErrorToast('Please enter a message'));
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByText('Please enter a message')).toBeNull();
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  expect(exit).not.toHaveBeenCalled();
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(screen.queryByText('Copied successfully')).toBeNull();
  // With no banner left, the back button reaches the app again.
  await act(() => DeviceEventEmitter.emit('hardwareBackPress'));
  expect(exit).toHaveBeenCalledTimes(1);
});

test('a banner shown while the keyboard is open sits above it, and at the bottom once it closes', async () => {
  const ios = Platform.OS === 'ios';
  await render(<Page onPress={() => undefined} />);
  const keyboard = { height: 300, screenY: 500, screenX: 0, width: 400 };
  await act(() => {
    DeviceEventEmitter.emit(ios ? 'keyboardWillShow' : 'keyboardDidShow', {
      endCoordinates: keyboard,
      startCoordinates: keyboard,
      duration: 250,
      easing: 'keyboard',
    });
  });
  await act(() => showErrorToast('Please enter a message'));
  expect(screen.getByTestId('toast-place')).toHaveStyle({ paddingBottom: 300 });
  await act(() => {
    DeviceEventEmitter.emit(ios ? 'keyboardWillHide' : 'keyboardDidHide', {
      endCoordinates: { ...keyboard, height: 0, screenY: 800 },
      duration: 250,
      easing: 'keyboard',
    });
  });
  expect(screen.getByTestId('toast-place')).toHaveStyle({ paddingBottom: 0 });
});
