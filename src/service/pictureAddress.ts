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

// The address to use for a picture, or null when it is not one. A web
// address is used only in the form the URL parser writes it (`new URL().href`):
// react-native-web puts it into CSS as url("…"), where a raw `")` would end
// the value and fetch a second address; href writes quotes, blanks and
// controls percent-encoded. An address with a user name or password is refused
// (it can make a picture host's name read as another).
export function pictureAddressOf(address: string | null | undefined): string | null {
  if (typeof address !== 'string') return null;
  if (inlinePicture.test(address) || keptPictures.has(address)) return address;
  if (!webAddress.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!/^https?:$/.test(url.protocol) || url.username !== '' || url.password !== '') return null;
  return url.href;
}

export function isPictureAddress(address: string | null | undefined): address is string {
  return pictureAddressOf(address) !== null;
}

export class NotAPictureError extends Error {
  constructor() {
    super('the reply did not hold a picture address');
    this.name = 'NotAPictureError';
  }
}

// The picture's address to use (see pictureAddressOf), or a NotAPictureError.
export function assertPictureAddress(address: string): string {
  const checked = pictureAddressOf(address);
  if (checked === null) throw new NotAPictureError();
  return checked;
}
