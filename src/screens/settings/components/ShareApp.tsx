import { Platform, Share } from 'react-native';

import { buildSettings } from '../../../constants';
import { debugLog, describeError } from '../../../helpers/debugLog';
import { readRateValues } from '../../../helpers/ratePrompt';
import { rateAppNow } from '../../../utils/widgets/RateDialog';
import { SettingsPanel } from './SettingsPanel';

export const sharePayload = {
  title: 'Parlaro',
  text: 'Empower Your Daily Life with Cutting-Edge Tools ChatBot',
  link: buildSettings.storeListingUrl,
  chooserTitle: 'Choose an app to share',
} as const;

export function share(): void {
  // Android's share sheet takes one text, so the link travels inside it.
  const message =
    Platform.OS === 'android' ? `${sharePayload.text}\n${sharePayload.link}` : sharePayload.text;
  Share.share(
    { title: sharePayload.title, message, url: sharePayload.link },
    { dialogTitle: sharePayload.chooserTitle, subject: sharePayload.title },
  ).catch((error: unknown) => debugLog(`sharing failed: ${describeError(error)}`));
}

// "Rate App" asks at once, whatever the hub's prompt would decide; the choice
// made here is what the hub's prompt finds from then on.
export function rateApp(): void {
  readRateValues(Date.now())
    .then(rateAppNow)
    .catch((error: unknown) => debugLog(`the rating request failed: ${describeError(error)}`));
}

export function ShareApp() {
  return (
    <SettingsPanel
      heading="Spread the World"
      rows={[
        { title: 'Share App', icon: 'share', onPress: share },
        { title: 'Rate App', icon: 'rate-review', onPress: rateApp },
      ]}
    />
  );
}
