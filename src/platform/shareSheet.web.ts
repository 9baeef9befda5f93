import { copyToSystemClipboard } from './clipboard';
import type { SharePayload, ShareOutcome } from './shareSheet.types';

// The browser's share sheet where it has one (phones, some desktops);
// elsewhere (desktop Chromium on Linux, Firefox) the text and its link go to
// the clipboard instead.
export async function openShareSheet(payload: SharePayload): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: payload.title, text: payload.text, url: payload.link });
    return 'shared';
  }
  await copyToSystemClipboard(`${payload.text}\n${payload.link}`);
  return 'copied';
}
