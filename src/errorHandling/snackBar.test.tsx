import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  BackHandler,
  DeviceEventEmitter,
  Dimensions,
  Platform,
  Pressable,
  Text,
} from 'react-native';

import { showErrorToast, showSuccessToast, ToastHost } from './snackBar';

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

test('a banner is 0.7 × 0.1 of the screen and closes itself after one second', async () => {
  jest
    .spyOn(Dimensions, 'get')
    .mockReturnValue({ width: 400, height: 800, scale: 1, fontScale: 1 });
  await render(<Page onPress={() => undefined} />);
  await act(() => showSuccessToast('Copied successfully'));
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  expect(screen.getByTestId('toast-banner')).toHaveStyle({ width: 280, height: 80 });
  await act(() => jest.advanceTimersByTime(999));
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(1));
  expect(screen.queryByText('Copied successfully')).toBeNull();
});

test('a tap closes the banner without pressing what is under it, and its timer closes nothing else', async () => {
  const under = jest.fn();
  await render(<Page onPress={under} />);
  await act(() => showErrorToast('Please enter a message'));
  await act(() => jest.advanceTimersByTime(500));
  await fireEvent.press(screen.getByRole('alert'));
  expect(under).not.toHaveBeenCalled();
  expect(screen.queryByText('Please enter a message')).toBeNull();

  await act(() => showErrorToast('Enter a message to generate image'));
  // The first banner's timer would have fired here.
  await act(() => jest.advanceTimersByTime(600));
  expect(screen.getByText('Enter a message to generate image')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(400));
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
