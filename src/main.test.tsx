import AsyncStorage from '@react-native-async-storage/async-storage';
import { render, screen } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import Main from './main';
import { addDebugLogSink } from './helpers/debugLog';
import { UserPreferences, readStoredUserName, userNameKey } from './helpers/userPreferences';

let log: string[];
beforeEach(async () => {
  await AsyncStorage.clear();
  log = [];
  addDebugLogSink((line) => log.push(line));
});

test('first launch greets the default name and writes nothing', async () => {
  render(<Main envFileText={'api_key=test-secret-value-abcdefghijkl\n'} />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
  expect(await AsyncStorage.getItem(userNameKey)).toBeNull();
});

test('a stored empty name is kept, not replaced by the default', async () => {
  await AsyncStorage.setItem(userNameKey, '');
  render(<Main envFileText={'api_key=k\n'} />);
  expect(await screen.findByText('Hello,')).toBeOnTheScreen();
});

test('a file without api_key still starts the app', async () => {
  render(<Main envFileText={'other=1\n'} />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
});

test.each([
  [null, 'this build has no .env file'],
  ['', 'the .env file of this build is empty'],
])('start-up stops on env file %p with one plain line', async (text, words) => {
  render(<Main envFileText={text} />);
  expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(words));
  expect(screen.queryByText(/Hello/)).toBeNull();
  expect(log.some((line) => line.startsWith('start-up stopped'))).toBe(true);
});

test('a store that cannot be read starts with the default and logs why', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk gone'));
  render(<Main envFileText={'api_key=k\n'} />);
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

test('the status bar is left to the edge-to-edge window, with no call Android ignores', async () => {
  const translucent = jest.spyOn(StatusBar, 'setTranslucent');
  const colour = jest.spyOn(StatusBar, 'setBackgroundColor');
  render(<Main envFileText={'api_key=k\n'} />);
  expect(await screen.findByText('Hello, User')).toBeOnTheScreen();
  expect(translucent).not.toHaveBeenCalled();
  expect(colour).not.toHaveBeenCalled();
});
