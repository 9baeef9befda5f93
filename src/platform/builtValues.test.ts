import { Platform } from 'react-native';

import type * as Constants from '../constants';

// The store pages as the app reads them from the config the phone was given:
// through Expo's serialiser a page that was null arrives as {}, and any value
// of another type counts as no page.
function constantsWith(storeListing: unknown): typeof Constants {
  let constants: typeof Constants | undefined;
  jest.isolateModules(() => {
    jest.doMock('./builtConfig', () => ({ builtConfigExtra: () => ({ storeListing }) }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    constants = require('../constants');
  });
  return constants!;
}

const appStore = 'https://apps.apple.com/app/id6470000001';
const play = 'https://play.google.com/store/apps/details?id=app.parlaro.mobile';
const ownPlay = 'https://play.google.com/store/apps/details?id=app.parlaro.beta';

test.each([
  ['both pages', { ios: appStore, android: ownPlay }, appStore, ownPlay],
  ['the App Store page as {} (null when built)', { ios: {}, android: ownPlay }, null, ownPlay],
  ['pages of other types', { ios: 6470000001, android: ['x'] }, null, play],
  ['blank pages', { ios: '  ', android: '' }, null, play],
  ['the section as {}', {}, null, play],
  ['the section as a text', 'https://example.com', null, play],
  ['no section', undefined, null, play],
])('%s', (_what, built, ios, android) => {
  const { storeListing, buildSettings } = constantsWith(built);
  expect(storeListing).toEqual({ ios, android });
  // What "Share App" links to is always a text: without an App Store page,
  // an iPhone shares the app's site.
  expect(buildSettings.storeListingUrl).toBe(
    Platform.OS === 'ios' ? (ios ?? 'https://parlaro.app') : android,
  );
});
