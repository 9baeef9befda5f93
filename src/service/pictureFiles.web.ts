import { forgetKeptPicture, isKeptPicture, markKeptPicture } from './pictureAddress';
import { pictureTypeOfBase64 } from './pictureType';

// A picture the service sent as base64 becomes a Blob behind an object URL,
// and nothing keeps the base64 text: as a data: address a 1024 × 1024 picture
// is some 4 MB of string in the chat's state and again in the page.

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const fromBase64 = (Uint8Array as { fromBase64?: (text: string) => Uint8Array<ArrayBuffer> })
    .fromBase64;
  if (fromBase64) return fromBase64.call(Uint8Array, base64);
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export async function keepPicture(base64: string): Promise<string> {
  const { mimeType } = pictureTypeOfBase64(base64);
  const address = URL.createObjectURL(new Blob([bytesOf(base64)], { type: mimeType }));
  markKeptPicture(address);
  return address;
}

export function releasePicture(address: string): void {
  if (forgetKeptPicture(address)) URL.revokeObjectURL(address);
}

export { isKeptPicture };
