import { Linking, Platform } from 'react-native';

import { buildSettings } from '../../../constants';
import { debugLog } from '../../../helpers/debugLog';
import { reviewServiceNotice } from '../../../actions/serviceNoticeDialog';
import { writeToSupport } from '../../../actions/supportMail';
import { SettingsPanel } from './SettingsPanel';

export const aiServiceRowTitle = 'AI Service';

export const feedbackEmail = {
  recipients: [buildSettings.supportEmail],
  subject: 'Feedback & Suggestion - Parlaro',
  body: 'Write Something Here.',
};

export function sendEmail(): void {
  writeToSupport(feedbackEmail.subject, feedbackEmail.body);
}

// Opens a web address in the browser or the app registered for it.
export async function openUrl(address: string): Promise<void> {
  const url = new URL(address);
  try {
    await Linking.openURL(url.href);
  } catch {
    throw new Error(`Could not launch ${address}`);
  }
}

function open(address: string) {
  openUrl(address).catch((error: unknown) =>
    debugLog(error instanceof Error ? error.message : String(error)),
  );
}

export function SupportPrivacy() {
  return (
    <SettingsPanel
      heading="Support & Privacy"
      rows={[
        { title: 'E-mail us', icon: 'mail-outline', onPress: sendEmail },
        {
          title: 'Privacy',
          icon: 'privacy-tip',
          onPress: () => open(buildSettings.privacyPolicyUrl),
        },
        { title: 'Terms of Use', icon: 'rule', onPress: () => open(buildSettings.termsOfUseUrl) },
        // The phones ask before the chat sends to the AI service; the answer
        // is reviewed and changed here.
        ...(Platform.OS === 'web'
          ? []
          : [
              {
                title: aiServiceRowTitle,
                icon: 'handshake' as const,
                onPress: reviewServiceNotice,
              },
            ]),
      ]}
    />
  );
}
