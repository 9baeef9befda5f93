import { Platform, Share } from 'react-native';

import type { SharePayload, ShareOutcome } from './shareSheet.types';

export async function openShareSheet(payload: SharePayload): Promise<ShareOutcome> {
  // Android's share sheet takes one text, so the link travels inside it.
  const message = Platform.OS === 'android' ? `${payload.text}\n${payload.link}` : payload.text;
  await Share.share(
    { title: payload.title, message, url: payload.link },
    { dialogTitle: payload.chooserTitle, subject: payload.title },
  );
  return 'shared';
}
