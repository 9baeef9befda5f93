import * as MailComposer from 'expo-mail-composer';

import type { Mail } from './mail.types';

// The system's e-mail composer, filled in and left for the user to send.
export async function composeMail(mail: Mail): Promise<void> {
  await MailComposer.composeAsync({
    recipients: mail.recipients,
    ccRecipients: [],
    bccRecipients: [],
    subject: mail.subject,
    body: mail.body,
    isHtml: false,
    attachments: [],
  });
}
