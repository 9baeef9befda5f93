import { assertPictureAddress } from '../helpers/pictureAddress';
import type { SaveOutcome } from './pictureActions.types';

// Saving and sharing a generated picture in the browser.

async function pictureBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture could not be fetched (${response.status})`);
  return response.blob();
}

// The file goes through a link to the picture's own bytes. When a host does
// not let script read them (no CORS headers, common for picture storage), the
// picture opens in a new tab instead: a link to the address itself would make
// this tab leave the app, since browsers ignore `download` across origins.
export async function savePicture(address: string): Promise<SaveOutcome> {
  assertPictureAddress(address);
  let blob: Blob;
  try {
    blob = await pictureBlob(address);
  } catch {
    if (address.startsWith('data:')) throw new Error('the picture could not be read');
    window.open(address, '_blank', 'noopener,noreferrer');
    return 'openedInNewTab';
  }
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = 'parlaro-picture.png';
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
  return 'saved';
}

export async function sharePicture(address: string): Promise<void> {
  assertPictureAddress(address);
  if (typeof navigator.share !== 'function') throw new Error('this browser cannot share');
  try {
    const file = new File([await pictureBlob(address)], 'parlaro-picture.png', {
      type: 'image/png',
    });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: 'Parlaro' });
      return;
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
  }
  if (!address.startsWith('data:')) await navigator.share({ url: address, title: 'Parlaro' });
  else throw new Error('this browser cannot share pictures');
}
