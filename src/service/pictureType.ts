// What kind of picture some bytes hold, from their first bytes, so a saved or
// shared file carries the right extension and type whatever the service
// answered (the GPT Image models send PNG, JPEG or WebP).
// uti is the type iOS's share sheet goes by.
export type PictureType = { extension: string; mimeType: string; uti: string };

const png: PictureType = { extension: 'png', mimeType: 'image/png', uti: 'public.png' };
const kinds: [number[], PictureType][] = [
  [[0x89, 0x50, 0x4e, 0x47], png],
  [[0xff, 0xd8, 0xff], { extension: 'jpg', mimeType: 'image/jpeg', uti: 'public.jpeg' }],
  [
    [0x47, 0x49, 0x46, 0x38],
    { extension: 'gif', mimeType: 'image/gif', uti: 'com.compuserve.gif' },
  ],
];
const webp: PictureType = {
  extension: 'webp',
  mimeType: 'image/webp',
  uti: 'org.webmproject.webp',
};

const ascii = (bytes: ArrayLike<number>, from: number, to: number) =>
  String.fromCharCode(...Array.from({ length: to - from }, (_, i) => bytes[from + i] ?? 0));

export function pictureTypeOfBytes(bytes: ArrayLike<number>): PictureType {
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return webp;
  const found = kinds.find(([magic]) => magic.every((byte, i) => bytes[i] === byte));
  // PNG is what the image endpoint sends unless asked otherwise.
  return found ? found[1] : png;
}

const base64Digits = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The first bytes of base64 text, decoded by hand: only 16 characters, so
// nothing the size of the picture is ever turned into a string of bytes.
export function pictureTypeOfBase64(base64: string): PictureType {
  const head = base64.slice(0, 16);
  const bytes: number[] = [];
  for (let i = 0; i + 3 < head.length; i += 4) {
    const n = [0, 1, 2, 3].reduce(
      (sum, k) => (sum << 6) | Math.max(0, base64Digits.indexOf(head[i + k]!)),
      0,
    );
    bytes.push((n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff);
  }
  return pictureTypeOfBytes(bytes);
}
