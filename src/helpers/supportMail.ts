import { buildSettings } from '../constants';
import { showErrorToast } from '../errorHandling/snackBar';
import { composeMail } from '../platform/mail';
import { debugLog, describeError } from './debugLog';

// What the banner says when no mail app could take an e-mail to the support
// address: where to write instead.
export const noMailAppText = `No mail app could open the e-mail. Write to ${buildSettings.supportEmail}`;

// An e-mail to the support address, in the composer or a mail app, for the
// user to edit and send.
export function writeToSupport(subject: string, body: string): void {
  composeMail({ recipients: [buildSettings.supportEmail], subject, body })
    .then((opened) => {
      if (!opened) showErrorToast(noMailAppText);
    })
    .catch((error: unknown) =>
      debugLog(`the e-mail could not be written: ${describeError(error)}`),
    );
}
