import { assertPictureAddress, isKeptPicture } from '../service/pictureAddress';
import { pictureTypeOfBytes, type PictureType } from '../service/pictureType';
import {
  PictureTooSlowError,
  pictureTypes,
  withPictureFetchLimit,
  type SaveOutcome,
} from './pictureActions.types';

// Saving and sharing a generated picture in the browser.

export class NotAPictureFileError extends Error {
  constructor(type: string) {
    super(`the picture's host sent ${type || 'something without a type'}, not a picture`);
    this.name = 'NotAPictureFileError';
  }
}

// The picture's bytes, only when the host sent them as a picture of a common
// raster type (never a page, never an SVG, which can carry script), within
// the time limit.
function pictureBlob(address: string): Promise<Blob> {
  return withPictureFetchLimit(async (signal) => {
    const response = await fetch(address, { signal });
    if (!response.ok) throw new Error(`the picture could not be fetched (${response.status})`);
    const blob = await response.blob();
    const declared = blob.type.split(';')[0]!.trim().toLowerCase();
    if (pictureTypes[declared] === undefined) throw new NotAPictureFileError(blob.type);
    return blob;
  });
}

const refused = (error: unknown) =>
  error instanceof NotAPictureFileError || error instanceof PictureTooSlowError;

// Named and typed by what the bytes are, whatever the address or the host said.
async function typeOf(blob: Blob): Promise<PictureType> {
  return pictureTypeOfBytes(new Uint8Array(await blob.slice(0, 16).arrayBuffer()));
}

// The page holds these bytes itself; they have no address worth a new tab.
const isLocal = (address: string) => address.startsWith('data:') || isKeptPicture(address);

// A page of the app's own that shows the picture and nothing else: the
// address goes only into an <img>, so whatever the host sends (a page with
// script, an SVG, a redirect, an attachment named evil.html) never runs or
// downloads, and the page may run no script at all.
function pictureOnlyPage(address: string): string {
  const src = address.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  return (
    '<!DOCTYPE html><html><head><meta charset="utf-8">' +
    `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; img-src http: https:; style-src 'unsafe-inline'">` +
    '<meta name="referrer" content="no-referrer"><title>Parlaro picture</title></head>' +
    '<body style="margin:0;background:#343541;display:flex;align-items:center;justify-content:center;min-height:100vh">' +
    `<img src="${src}" alt="Generated picture" style="max-width:100%;max-height:100vh"></body></html>`
  );
}

function openPictureOnlyPage(address: string): void {
  const page = URL.createObjectURL(new Blob([pictureOnlyPage(address)], { type: 'text/html' }));
  window.open(page, '_blank', 'noopener,noreferrer');
  setTimeout(() => URL.revokeObjectURL(page), 60_000);
}

// The file goes through a link to the picture's own bytes. When a host does
// not let script read them (no CORS headers, common for picture storage), a
// page of the app's own showing the picture opens in a new tab instead: a
// link to the address itself would make this tab leave the app, since
// browsers ignore `download` across origins, and would open whatever the host
// sends there.
export async function savePicture(picture: string): Promise<SaveOutcome> {
  const address = assertPictureAddress(picture);
  let blob: Blob;
  try {
    blob = await pictureBlob(address);
  } catch (error) {
    if (refused(error)) throw error;
    if (isLocal(address)) throw new Error('the picture could not be read');
    openPictureOnlyPage(address);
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

export async function sharePicture(picture: string): Promise<void> {
  const address = assertPictureAddress(picture);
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
    if (refused(error)) throw error;
  }
  if (!isLocal(address)) await navigator.share({ url: address, title: 'Parlaro' });
  else throw new Error('this browser cannot share pictures');
}
