import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { buildSettings, storeListing } from '../constants';
import { debugLog, describeError } from '../helpers/debugLog';

// The system's own review sheet is used on iOS where it exists; Android and
// the web get the app's dialog instead.
export async function nativeReviewSheetAvailable(): Promise<boolean> {
  if (Platform.OS !== 'ios') return false;
  try {
    return await StoreReview.isAvailableAsync();
  } catch {
    return false;
  }
}

export async function requestNativeReview(): Promise<void> {
  await StoreReview.requestReview();
}

// The App Store's review form for the app, from its App Store page.
export function appStoreReviewUrl(listing: string | null): string | null {
  const id = listing?.match(/\/id(\d+)$/)?.[1];
  return id ? `https://apps.apple.com/app/id${id}?action=write-review` : null;
}

// iOS decides by itself whether its review sheet shows (never in TestFlight,
// a few times a year at most), so a deliberate tap on "Rate App" goes to the
// App Store's review form instead, once the app has its page there.
export function reviewFormAvailable(): boolean {
  return Platform.OS === 'ios' && appStoreReviewUrl(storeListing.ios) !== null;
}

// Opens the app's page in the store (on iOS its review form); a failure is
// only logged.
export function openStorePage(): void {
  const address =
    (Platform.OS === 'ios' && appStoreReviewUrl(storeListing.ios)) || buildSettings.storeListingUrl;
  Linking.openURL(address).catch((error: unknown) => {
    debugLog(`the store page could not be opened: ${describeError(error)}`);
  });
}
