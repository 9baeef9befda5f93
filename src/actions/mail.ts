import * as MailComposer from 'expo-mail-composer';
import { Linking } from 'react-native';

import { debugLog, describeError } from '../helpers/debugLog';
import { mailtoLink } from './mailLink';
import type { Mail } from './mail.types';

// The system's e-mail composer, filled in and left for the user to send.
// Without it (an iPhone whose Mail app has no account, an Android phone
// without a mail app) the same e-mail goes out as a mailto: link to whatever
// mail app takes it. Resolves false when neither could open.
export async function composeMail(mail: Mail): Promise<boolean> {
  try {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync({
        recipients: mail.recipients,
        ccRecipients: [],
        bccRecipients: [],
        subject: mail.subject,
        body: mail.body,
        isHtml: false,
        attachments: [],
      });
      return true;
    }
  } catch (error) {
    debugLog(`the e-mail composer failed: ${describeError(error)}`);
  }
  try {
    await Linking.openURL(mailtoLink(mail));
    return true;
  } catch (error) {
    debugLog(`no mail app took the e-mail: ${describeError(error)}`);
    return false;
  }
}
