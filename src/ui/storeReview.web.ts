import { Linking } from 'react-native';

import { buildSettings } from '../constants';
import { debugLog, describeError } from '../helpers/debugLog';

// The web has no review sheet: the app's own dialog asks, and "RATE" opens the
// store listing in a new tab.
export async function nativeReviewSheetAvailable(): Promise<boolean> {
  return false;
}

export async function requestNativeReview(): Promise<void> {}

export function reviewFormAvailable(): boolean {
  return false;
}

export function openStorePage(): void {
  Linking.openURL(buildSettings.storeListingUrl).catch((error: unknown) => {
    debugLog(`the store page could not be opened: ${describeError(error)}`);
  });
}
