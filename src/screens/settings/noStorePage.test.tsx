import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as StoreReview from 'expo-store-review';
import { Linking, Platform, Share } from 'react-native';

import { addDebugLogSink } from '../../helpers/debugLog';
import { UserPreferences, UserPreferencesContext } from '../../helpers/userPreferences';
import { RateDialogHost } from '../../utils/widgets/RateDialog';
import { SettingsPage } from './SettingsPage';

// A tester's build made before the app had its App Store page: the page was
// null, and the phone's config holds it as {}.
jest.mock('../../platform/builtConfig', () => ({
  builtConfigExtra: () => ({
    storeListing: {
      ios: {},
      android: 'https://play.google.com/store/apps/details?id=app.parlaro.mobile',
    },
  }),
}));

test('"Rate App" and "Share App" work in a build without a store page', async () => {
  const log: string[] = [];
  addDebugLogSink((line) => log.push(line));
  jest.spyOn(StoreReview, 'isAvailableAsync').mockResolvedValue(true);
  const review = jest.spyOn(StoreReview, 'requestReview').mockResolvedValue(undefined);
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValue({ action: 'sharedAction', activityType: undefined });
  await render(
    <UserPreferencesContext.Provider value={new UserPreferences('User')}>
      <SettingsPage />
      <RateDialogHost />
    </UserPreferencesContext.Provider>,
  );

  await fireEvent.press(screen.getByRole('button', { name: 'Rate App' }));
  if (Platform.OS === 'ios') {
    // No review form to go to: the system's review sheet asks instead.
    await waitFor(() => expect(review).toHaveBeenCalledTimes(1));
    expect(openURL).not.toHaveBeenCalled();
  } else {
    expect(await screen.findByText('Rate this app')).toBeOnTheScreen();
  }

  await fireEvent.press(screen.getByRole('button', { name: 'Share App' }));
  const link =
    Platform.OS === 'ios'
      ? 'https://parlaro.app'
      : 'https://play.google.com/store/apps/details?id=app.parlaro.mobile';
  expect(share).toHaveBeenCalledWith(expect.objectContaining({ url: link }), expect.anything());
  expect(log).toEqual([]);
});
