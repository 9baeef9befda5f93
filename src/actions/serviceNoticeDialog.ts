import { Alert } from 'react-native';

import { ApiService } from '../helpers/apiService';
import { chooseServiceNotice, needsAsking, serviceNotice } from '../settings/serviceNotice';

// The AI service notice itself (see serviceNotice.ts), naming the host the
// app sends to.
export const serviceNoticeTexts = {
  title: 'Your words go to an AI service',
  message: (host: string) =>
    `What you type or say in Parlaro is sent to the AI service at ${host}, which writes the replies, pictures and results. Nothing is sent until you continue.`,
  allowed: (host: string) => `You allowed this for ${host}.`,
  notAllowed: 'You have not allowed this yet: Parlaro asks before it sends.',
  continue: 'Continue',
  notNow: 'Not now',
} as const;

// Runs `send` at once where the person has agreed (or on the web); otherwise
// shows the notice, and runs it on "Continue" (with `sendOnContinue`; a held
// microphone lets go when a dialog opens, so dictation asks and leaves the
// next hold to send). "Not now" sends nothing.
export function whenServiceAllowed(send: () => void, sendOnContinue = true): void {
  const host = ApiService.serviceHost();
  if (!needsAsking(host)) {
    send();
    return;
  }
  ask(host, serviceNoticeTexts.message(host), sendOnContinue ? send : () => undefined);
}

// The notice from Settings, with what was chosen before; either answer
// there is kept as it is on the first ask.
export function reviewServiceNotice(): void {
  const host = ApiService.serviceHost();
  const chosen =
    serviceNotice.get() === host ? serviceNoticeTexts.allowed(host) : serviceNoticeTexts.notAllowed;
  ask(host, `${serviceNoticeTexts.message(host)}\n\n${chosen}`, () => undefined);
}

function ask(host: string, message: string, onContinue: () => void) {
  Alert.alert(serviceNoticeTexts.title, message, [
    { text: serviceNoticeTexts.notNow, style: 'cancel', onPress: () => chooseServiceNotice(null) },
    {
      text: serviceNoticeTexts.continue,
      onPress: () => {
        chooseServiceNotice(host);
        onContinue();
      },
    },
  ]);
}
