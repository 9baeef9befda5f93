// Picture addresses come from whatever server `api_base_url` names, so they are
// outside input. Only web addresses and inline pictures of the common formats
// count as pictures; anything else (javascript:, file:, data:text/html, ...)
// must never reach an image, a link, a navigation or the share sheet.
const webAddress = /^https?:\/\/[^\s/?#]/i;
const inlinePicture = /^data:image\/(png|jpeg|webp|gif);base64,[A-Za-z0-9+/=\r\n]*$/i;

// Pictures the app made itself from bytes the service sent: a file in its
// cache on a phone, a blob: address in a browser. Only these local addresses
// count as pictures, so one the service names never does.
const keptPictures = new Set<string>();

export function markKeptPicture(address: string): void {
  keptPictures.add(address);
}

export function forgetKeptPicture(address: string): boolean {
  return keptPictures.delete(address);
}

export function isKeptPicture(address: string): boolean {
  return keptPictures.has(address);
}

export function isPictureAddress(address: string | null | undefined): address is string {
  if (typeof address !== 'string') return false;
  return webAddress.test(address) || inlinePicture.test(address) || keptPictures.has(address);
}

export class NotAPictureError extends Error {
  constructor() {
    super('the reply did not hold a picture address');
    this.name = 'NotAPictureError';
  }
}

export function assertPictureAddress(address: string): void {
  if (!isPictureAddress(address)) throw new NotAPictureError();
}
