import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';

jest.mock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent: jest.fn() }));
jest.mock('expo-splash-screen', () => ({
  hide: jest.fn(),
  preventAutoHideAsync: jest.fn(async () => true),
}));

test('the entry holds the splash screen and starts start-up before the root is registered', () => {
  const prevent = jest.mocked(SplashScreen.preventAutoHideAsync);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const main = require('./src/main') as typeof import('./src/main');
  const startUpOnce = jest.spyOn(main, 'startUpOnce');
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./index');
  expect(prevent).toHaveBeenCalledTimes(1);
  expect(startUpOnce).toHaveBeenCalledTimes(1);
  expect(registerRootComponent).toHaveBeenCalledWith(main.default);
  expect(prevent.mock.invocationCallOrder[0]).toBeLessThan(
    jest.mocked(registerRootComponent).mock.invocationCallOrder[0]!,
  );
});
