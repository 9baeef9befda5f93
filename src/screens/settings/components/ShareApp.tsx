import { buildSettings } from '../../../constants';
import { showSuccessToast } from '../../../errorHandling/snackBar';
import { debugLog, describeError } from '../../../helpers/debugLog';
import { readRateValues } from '../../../settings/ratePrompt';
import { openShareSheet } from '../../../platform/shareSheet';
import { rateAppNow } from '../../../utils/widgets/RateDialog';
import { SettingsPanel } from './SettingsPanel';

export const sharePayload = {
  title: 'Parlaro',
  text: 'Empower Your Daily Life with Cutting-Edge Tools ChatBot',
  link: buildSettings.storeListingUrl,
  chooserTitle: 'Choose an app to share',
} as const;

export const shareCopiedMessage = 'Share text copied';

export function share(): void {
  openShareSheet(sharePayload)
    .then((outcome) => {
      if (outcome === 'copied') showSuccessToast(shareCopiedMessage);
    })
    .catch((error: unknown) => debugLog(`sharing failed: ${describeError(error)}`));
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
