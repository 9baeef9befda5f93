import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { buildSettings } from '../constants';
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

// Opens the app's page in the store; a failure is only logged.
export function openStorePage(): void {
  let address: string = buildSettings.storeListingUrl;
  try {
    address = StoreReview.storeUrl() ?? address;
  } catch {
    // keep the build setting
  }
  Linking.openURL(address).catch((error: unknown) => {
    debugLog(`the store page could not be opened: ${describeError(error)}`);
  });
}
