import { buildSettings } from '../constants';
import { showErrorToast } from '../errorHandling/snackBar';
import { composeMail } from './mail';
import { currentKey, debugLog, describeError } from '../helpers/debugLog';
import { redactKey } from '../secrets/keyRedaction';
import { pictureAddressOf } from '../service/pictureAddress';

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

// A reply of the service reported as offensive or harmful (the stores' rule
// for AI-made content: a way to report it from inside the app). The mail
// takes the reply's start; a mailto: link of megabytes would open nowhere.
// Whatever it quotes goes out without the key, which a service may echo.
export const reportSubject = 'Report a reply - Parlaro';
export const reportedLength = 4000;

export function reportBody(reply: string): string {
  const points = Array.from(reply);
  const quoted =
    points.length > reportedLength ? `${points.slice(0, reportedLength).join('')}…` : reply;
  return `I report this reply of the AI service in Parlaro:\n\n${quoted}\n\nWhat is wrong with it:\n`;
}

export function reportReply(reply: string): void {
  writeToSupport(reportSubject, redactKey(reportBody(reply), currentKey()));
}

// What a report says of a picture: the request it answered, when known, and
// its web address. A picture held in the app (inline bytes, a file or a blob:
// address) or an address that is no picture's is named only in words.
export const madePicture = 'a picture made by the service';

export function pictureReply(address: string, prompt?: string): string {
  const checked = pictureAddressOf(address);
  const web = checked !== null && /^https?:/i.test(checked);
  const picture = `Picture: ${web ? checked : madePicture}`;
  return prompt ? `Asked for: ${prompt}\n${picture}` : picture;
}

export function reportPicture(address: string, prompt?: string): void {
  reportReply(pictureReply(address, prompt));
}
