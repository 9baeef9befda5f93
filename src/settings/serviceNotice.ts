import { Platform } from 'react-native';

import { keyValueStore } from '../platform/keyValueStore';
import { debugLog, describeError } from '../helpers/debugLog';
import { createExternalStore } from '../state/externalStore';

// Before the app first sends what a person typed or said (the chat, a
// dictation, a tool), a phone says where it goes, and asks (the App Store's
// rule for personal data sent to an AI service of another party). The answer
// is kept: the service's host the person agreed to send to, or nothing ("Not
// now", or never asked). A new host (a person's own server) is asked about
// again. The web build asks nothing.
export const serviceNoticeKey = 'service_notice_host';

export const serviceNotice = createExternalStore<string | null>(null);

// At start-up; a store that cannot be read asks again.
export async function loadServiceNotice(): Promise<void> {
  if (Platform.OS === 'web') return;
  try {
    serviceNotice.set((await keyValueStore.getItem(serviceNoticeKey)) || null);
  } catch (error) {
    debugLog(`could not read the AI service notice's answer: ${describeError(error)}`);
  }
}

export function chooseServiceNotice(host: string | null): void {
  serviceNotice.set(host);
  // "Not now" is kept as an empty host.
  keyValueStore
    .setItem(serviceNoticeKey, host ?? '')
    .catch((error: unknown) =>
      debugLog(`could not keep the AI service notice's answer: ${describeError(error)}`),
    );
}

export const needsAsking = (host: string) => Platform.OS !== 'web' && serviceNotice.get() !== host;
