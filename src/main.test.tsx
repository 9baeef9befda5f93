import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, render, screen } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';

import Main from './main';
import { addDebugLogSink } from './helpers/debugLog';
import { buildWithEnvFile } from './testing/builtConfig';
import { UserPreferences, readStoredUserName, userNameKey } from './helpers/userPreferences';

jest.mock('expo-splash-screen', () => ({ hide: jest.fn(), preventAutoHideAsync: jest.fn() }));

let log: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  log = [];
  addDebugLogSink((line) => log.push(line));
});

test('first launch greets the default name and writes nothing', async () => {
  buildWithEnvFile('api_key=test-secret-value-abcdefghijkl\n');
  await render(<Main />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(userNameKey)).toBeNull();
});

test('the whole app sits inside the keyboard handling, so every screen can avoid the keyboard', async () => {
  buildWithEnvFile('api_key=k\n');
  await render(<Main />);
  const hub = await screen.findByText('Hello, User');
  const providers = screen.container.queryAll((node) => node.type === 'KeyboardProvider');
  expect(providers).toHaveLength(1);
  expect(providers[0]!.queryAll((node) => node === hub)).toHaveLength(1);
});

test('a stored empty name is kept, not replaced by the default', async () => {
  await AsyncStorage.setItem(userNameKey, '');
  buildWithEnvFile('api_key=k\n');
  await render(<Main />);
  expect(await screen.findByText('Hello,')).toBeOnTheScreen();
});

test('a file without api_key still starts the app', async () => {
  buildWithEnvFile('other=1\n');
  await render(<Main />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
});

test.each([
  [null, 'this build has no .env file'],
  ['', 'the .env file of this build is empty'],
])('start-up stops on env file %p with one plain line', async (text, words) => {
  buildWithEnvFile(text);
  await render(<Main />);
  expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(words));
  expect(screen.queryByText(/Hello/)).toBeNull();
  expect(log.some((line) => line.startsWith('start-up stopped'))).toBe(true);
});

test('a store that cannot be read starts with the default and logs why', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
  buildWithEnvFile('api_key=k\n');
  await render(<Main />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
  expect(log).toContain('could not read the user name: Error: disk gone');
});

describe('UserPreferences', () => {
  test('notifies every listener before the write completes, and the name survives a restart', async () => {
    const preferences = new UserPreferences('User');
    const seen: string[] = [];
    preferences.subscribe(() => seen.push(`a:${preferences.userName}`));
    preferences.subscribe(() => seen.push(`b:${preferences.userName}`));
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    preferences.setUserName(' Ada ');
    expect(seen).toEqual(['a: Ada ', 'b: Ada ']);
    expect(setItem).not.toHaveBeenCalled();
    await preferences._save();
    expect(await readStoredUserName()).toBe(' Ada ');
  });

  test('quick changes end with the last one stored', async () => {
    const preferences = new UserPreferences('User');
    for (const name of ['a', 'b', '', 'c', '']) preferences.setUserName(name);
    await preferences._save();
    expect(await AsyncStorage.getItem(userNameKey)).toBe('');
  });

  test('a failed write keeps the name in memory and reaches only the log', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const preferences = new UserPreferences('User');
    preferences.setUserName('Grace');
    await preferences._save().catch(() => undefined);
    expect(preferences.userName).toBe('Grace');
    expect(log).toContain('could not save the user name: Error: full');
  });
});

// The entry holds the phone's splash screen (index.test.ts); Main lets it go
// once what start-up ends in has been laid out, so no blank frame shows. The
// outermost view that waits for its layout is what the phone lays out first.
async function layOutOutermost() {
  const queue = [screen.container];
  for (let view = queue.shift(); view; view = queue.shift()) {
    if (view.props.onLayout) {
      await fireEvent(view, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
      });
      return;
    }
    for (const child of view.children) if (typeof child !== 'string') queue.push(child);
  }
}

test.each([
  ['the hub', 'api_key=k\n', 'Hello, User'],
  ['the reason start-up stopped', null, /cannot start/],
])('the splash screen stays up until %s has been laid out', async (_what, envFile, drawn) => {
  const hide = jest.mocked(SplashScreen.hide);
  buildWithEnvFile(envFile);
  await render(<Main />);
  expect(await screen.findByText(drawn)).toBeOnTheScreen();
  expect(hide).not.toHaveBeenCalled();
  await layOutOutermost();
  expect(hide).toHaveBeenCalledTimes(1);
});
