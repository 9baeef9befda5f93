import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { chunkWaitMs, lazyScreen } from './lazyScreen';

function Tool() {
  return <Text>The tool</Text>;
}

const failure = 'This screen could not be loaded. Check the connection and try again.';

test('a screen whose code cannot be fetched says so, and Try again fetches it anew', async () => {
  const load = jest
    .fn<Promise<typeof Tool>, []>()
    .mockRejectedValueOnce(new Error('Loading module /_expo/static/js/web/x.js failed.'))
    .mockResolvedValueOnce(Tool);
  const Screen = lazyScreen(load)();
  await render(<Screen />);
  expect(await screen.findByText(failure)).toBeVisible();
  expect(screen.queryByText('The tool')).toBeNull();

  await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
  expect(await screen.findByText('The tool')).toBeVisible();
  expect(screen.queryByText(failure)).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
});

test('code fetched ahead draws the screen in its first render, and is fetched once', async () => {
  const load = jest.fn(() => Promise.resolve(Tool));
  const getComponent = lazyScreen(load);
  void getComponent.prefetch();
  void getComponent.prefetch();
  await act(() => Promise.resolve());
  const Screen = getComponent();
  await render(<Screen />);
  expect(screen.getByText('The tool')).toBeVisible();
  expect(load).toHaveBeenCalledTimes(1);
});

test('code that came in by other means draws the screen in its first render, without a fetch', async () => {
  const load = jest.fn(() => Promise.resolve(Tool));
  const Screen = lazyScreen(load, () => Tool)();
  await render(<Screen />);
  expect(screen.getByText('The tool')).toBeVisible();
  expect(load).not.toHaveBeenCalled();
});

test('code that has not come after 30 s is given up, and Try again fetches it anew', async () => {
  jest.useFakeTimers();
  try {
    const load = jest
      .fn<Promise<typeof Tool>, []>()
      .mockReturnValueOnce(new Promise(() => {}))
      .mockResolvedValueOnce(Tool);
    const Screen = lazyScreen(load)();
    await render(<Screen />);
    await act(async () => {
      jest.advanceTimersByTime(chunkWaitMs - 1);
    });
    expect(screen.queryByText(failure)).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText(failure)).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('The tool')).toBeVisible();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    jest.useRealTimers();
  }
});
