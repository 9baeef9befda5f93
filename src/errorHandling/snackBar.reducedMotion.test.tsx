import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { preferReducedMotion } from '../testing/reducedMotion';
import { showSuccessToast, ToastHost } from './snackBar';

preferReducedMotion();

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(async () => {
  await act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

// The transforms in the banner, as drawn now, each once.
function transforms(): string[] {
  const banner = screen.getByTestId('toast-banner');
  const all = [banner, ...banner.queryAll(() => true)];
  const each = all.flatMap((node) => StyleSheet.flatten(node.props.style)?.transform ?? []);
  return [...new Set(each.map((transform) => JSON.stringify(transform)))].sort();
}

test('with reduced motion a banner is in place at once, keeps its icon still, and still closes after its four seconds', async () => {
  await render(<ToastHost />);
  await act(() => showSuccessToast('Copied successfully'));
  const still = ['{"scale":1}', '{"translateY":0}'];
  expect(transforms()).toEqual(still);
  await act(() => jest.advanceTimersByTime(500));
  expect(transforms()).toEqual(still);
  await act(() => jest.advanceTimersByTime(3490));
  expect(screen.getByText('Copied successfully')).toBeOnTheScreen();
  await act(() => jest.advanceTimersByTime(10));
  expect(screen.queryByText('Copied successfully')).toBeNull();
});
