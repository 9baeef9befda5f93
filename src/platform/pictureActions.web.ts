import { assertPictureAddress, isKeptPicture } from '../helpers/pictureAddress';
import { pictureTypeOfBytes, type PictureType } from '../helpers/pictureType';
import type { SaveOutcome } from './pictureActions.types';

// Saving and sharing a generated picture in the browser.

async function pictureBlob(address: string): Promise<Blob> {
  const response = await fetch(address);
  if (!response.ok) throw new Error(`the picture could not be fetched (${response.status})`);
  return response.blob();
}

// Named and typed by what the bytes are, whatever the address or the host said.
async function typeOf(blob: Blob): Promise<PictureType> {
  return pictureTypeOfBytes(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
}

// The page holds these bytes itself; they have no address worth a new tab.
const isLocal = (address: string) => address.startsWith('data:') || isKeptPicture(address);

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
    if (isLocal(address)) throw new Error('the picture could not be read');
    window.open(address, '_blank', 'noopener,noreferrer');
    return 'openedInNewTab';
  }
  const { extension } = await typeOf(blob);
  const href = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = href;
  link.download = `parlaro-picture.${extension}`;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(href), 10_000);
  return 'downloaded';
}

export async function sharePicture(address: string): Promise<void> {
  assertPictureAddress(address);
  if (typeof navigator.share !== 'function') throw new Error('this browser cannot share');
  try {
    const blob = await pictureBlob(address);
    const { extension, mimeType } = await typeOf(blob);
    const file = new File([blob], `parlaro-picture.${extension}`, { type: mimeType });
    if (navigator.canShare?.({ files: [file] })) {
      await navigator.share({ files: [file], title: 'Parlaro' });
      return;
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
  }
  if (!isLocal(address)) await navigator.share({ url: address, title: 'Parlaro' });
  else throw new Error('this browser cannot share pictures');
}
