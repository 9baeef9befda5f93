import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { addDebugLogSink } from '../../helpers/debugLog';
import { ratePromptKeys } from '../../settings/ratePrompt';
import { userNameKey } from '../../helpers/userPreferences';
import { navigationRef } from '../../navigation/navigationRef';
import { renderApp } from '../../testing/renderApp';
import { runOnTestClock, settled } from '../../testing/renderTool';

const day = 24 * 60 * 60 * 1000;
const start = Date.UTC(2026, 0, 10, 12);
let now = start;

// Before the clock below is set, which would otherwise be faked over.
runOnTestClock();
beforeEach(async () => {
  await AsyncStorage.clear();
  now = start;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
});

async function stored() {
  const [earliestDate, launches, neverAgain] = await Promise.all(
    Object.values(ratePromptKeys).map((key) => AsyncStorage.getItem(key)),
  );
  return { earliestDate: Number(earliestDate), launches: Number(launches), neverAgain };
}

async function prepare(earliestDate: number | string, launches: number | string, never = 'false') {
  await AsyncStorage.setItem(ratePromptKeys.earliestDate, String(earliestDate));
  await AsyncStorage.setItem(ratePromptKeys.launches, String(launches));
  await AsyncStorage.setItem(ratePromptKeys.neverAgain, never);
}

// The hub counts its launch after its first frame; the frame comes on the
// test's clock, and then the count and any request are promise callbacks.
async function settle() {
  await act(() => jest.advanceTimersByTimeAsync(50));
  await settled();
}

const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));

describe('tabs', () => {
  test('Home greets the user; Settings hides the app bar; Home shows it again', async () => {
    await renderApp();
    expect(screen.getByText('Hello, User')).toBeOnTheScreen();
    expect(screen.getByText('Parlaro with GPT. Try Now!')).toBeOnTheScreen();
    await tab('Settings');
    expect(screen.queryByText('Hello, User')).toBeNull();
    expect(screen.getByText('Whats your name?')).toBeOnTheScreen();
    await tab('Home');
    expect(screen.getByText('Hello, User')).toBeOnTheScreen();
  });

  test('a stored name is greeted cleaned, and left in the store as it was', async () => {
    const stored = `Bob\u202Egnirts\u202C\u200B${'\u0301'.repeat(45_000)}`;
    await AsyncStorage.setItem(userNameKey, stored);
    await renderApp();
    expect(screen.getByText(`Hello, Bobgnirts${'\u0301'.repeat(16)}`)).toBeOnTheScreen();
    expect(await AsyncStorage.getItem(userNameKey)).toBe(stored);
  });

  test.each(['Home', 'Settings'])(
    'the chat card opens the chat from %s and back returns to it',
    async (name) => {
      await renderApp();
      await tab(name);
      await fireEvent.press(screen.getByRole('button', { name: 'Chat with AI' }));
      expect(await screen.findByLabelText('Message')).toBeOnTheScreen();
      await act(() => navigationRef.goBack());
      await waitFor(() => expect(screen.queryByLabelText('Message')).toBeNull());
      expect(screen.getByRole('tab', { name })).toBeSelected();
    },
  );

  test.each([
    ['Text Summary', 'Text to summarize'],
    ['Analogy Maker', 'Phrase'],
    ['Recipe Creator', 'Ingredient'],
    ['Interview Questions', 'Custom job title'],
  ])('"%s" opens its own tool in a 150 × 60 box, and back returns', async (tool, field) => {
    await renderApp();
    const button = screen.getByRole('button', { name: tool });
    expect(button).toHaveStyle({ width: 150, height: 60 });
    await fireEvent.press(button);
    expect(await screen.findByLabelText(field)).toBeOnTheScreen();
    await act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByLabelText(field)).toBeNull());
    expect(screen.getByRole('tab', { name: 'Home' })).toBeSelected();
  });

  test('a name submitted on Settings is greeted on Home at once and after a restart', async () => {
    const view = await renderApp();
    await tab('Settings');
    await fireEvent(screen.getByLabelText('Your name'), 'submitEditing', {
      nativeEvent: { text: 'Ada 👩🏽‍💻' },
    });
    await tab('Home');
    expect(screen.getByText('Hello, Ada 👩🏽‍💻')).toBeOnTheScreen();
    await view.unmount();
    await waitFor(async () => expect(await AsyncStorage.getItem(userNameKey)).toBe('Ada 👩🏽‍💻'));
    await renderApp();
    expect(await screen.findByText('Hello, Ada 👩🏽‍💻')).toBeOnTheScreen();
  });
});

describe('rating prompt', () => {
  test('the first launch counts one and asks nothing', async () => {
    await renderApp();
    await settle();
    expect(screen.queryByText('Rate this app')).toBeNull();
    expect(await stored()).toEqual({ earliestDate: start + day, launches: 1, neverAgain: 'false' });
  });

  test.each([
    ['the fourth launch', 3, start - 1, false],
    ['the fifth launch, a day on', 4, start - 1, true],
    ['the fifth launch, too soon', 4, start + 1, false],
    ['after never again', 40, start - 1, false],
  ])('%s', async (_what, launches, earliest, asks) => {
    await prepare(earliest, launches, _what === 'after never again' ? 'true' : 'false');
    await renderApp();
    await settle();
    expect(screen.queryByText('Rate this app') !== null).toBe(asks);
    expect((await stored()).launches).toBe(launches + 1);
  });

  test.each([
    ['RATE', { neverAgain: 'true', launches: 5, earliestDate: start - 1 }],
    ['NO THANKS', { neverAgain: 'true', launches: 5, earliestDate: start - 1 }],
    ['MAYBE LATER', { neverAgain: 'false', launches: -5, earliestDate: start + 7 * day }],
  ])('"%s" records its choice', async (button, expected) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no store'));
    await prepare(start - 1, 4);
    await renderApp();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: button }));
    await settle();
    expect(screen.queryByText('Rate this app')).toBeNull();
    expect(await stored()).toEqual(expected);
    // Only RATE opens the store page, and its failure is ignored.
    expect(openURL).toHaveBeenCalledTimes(button === 'RATE' ? 1 : 0);
  });

  test('after "MAYBE LATER" on launch 5 it takes ten more launches and seven days', async () => {
    await prepare(start - 1, 4);
    let view = await renderApp();
    await settle();
    await fireEvent.press(screen.getByRole('button', { name: 'MAYBE LATER' }));
    await settle();
    for (let launch = 6; launch <= 15; launch++) {
      await view.unmount();
      now = launch === 15 ? start + 7 * day + 1 : start + day;
      view = await renderApp();
      await settle();
      expect(screen.queryByText('Rate this app') !== null).toBe(launch === 15);
    }
  });

  test('the back action puts it off as "MAYBE LATER" does', async () => {
    await prepare(start - 1, 4);
    await renderApp();
    await settle();
    const modal = screen.root!.queryAll((node) => node.props.onRequestClose !== undefined)[0]!;
    await act(() => modal.props.onRequestClose());
    await settle();
    expect(screen.queryByText('Rate this app')).toBeNull();
    expect(await stored()).toEqual({
      neverAgain: 'false',
      launches: -5,
      earliestDate: start + 7 * day,
    });
  });

  test('with a pushed screen on top it waits until the hub is shown', async () => {
    await prepare(start - 1, 4);
    await renderApp();
    await act(() => navigationRef.navigate('HomePage'));
    await settle();
    expect(screen.queryByText('Rate this app')).toBeNull();
    await act(() => navigationRef.goBack());
    await settle();
    expect(screen.getByText('Rate this app')).toBeOnTheScreen();
  });

  test('a tap outside closes the dialog and records nothing', async () => {
    await prepare(start - 1, 4);
    await renderApp();
    await settle();
    // The scrim is out of a screen reader's reach (it is no control) but not of a finger.
    await fireEvent.press(screen.getByTestId('dialog-scrim', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByText('Rate this app')).toBeNull();
    expect(await stored()).toEqual({ earliestDate: start - 1, launches: 5, neverAgain: 'false' });
  });

  test('a store that cannot be read starts the hub with the defaults and logs why', async () => {
    const log: string[] = [];
    addDebugLogSink((line) => log.push(line));
    const getItem = AsyncStorage.getItem as jest.Mock;
    const reads = getItem.getMockImplementation();
    getItem.mockRejectedValue(new Error('store unreadable'));
    try {
      await renderApp();
      await settle();
    } finally {
      getItem.mockImplementation(reads);
    }
    expect(screen.getByText('Hello, User')).toBeOnTheScreen();
    expect(screen.queryByText('Rate this app')).toBeNull();
    expect(log).toEqual(
      expect.arrayContaining([
        'could not read the user name: Error: store unreadable',
        "the rating prompt's values could not be read: Error: store unreadable",
      ]),
    );
  });

  test('corrupted values take the starting values', async () => {
    await prepare('soon', 'many', '{');
    await renderApp();
    await settle();
    expect(screen.getByText('Hello, User')).toBeOnTheScreen();
    expect(await stored()).toEqual({ earliestDate: start + day, launches: 1, neverAgain: 'false' });
  });
});
