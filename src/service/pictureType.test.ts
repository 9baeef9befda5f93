import { pictureTypeOfBase64, pictureTypeOfBytes } from './pictureType';

const heads: [string, number[], string][] = [
  ['PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'png'],
  ['JPEG', [0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1], 'jpg'],
  ['WebP', [...Buffer.from('RIFF'), 0x24, 0, 0, 0, ...Buffer.from('WEBPVP8 ')], 'webp'],
  ['GIF', [...Buffer.from('GIF89a'), 1, 0, 1, 0, 0x80, 0], 'gif'],
  ['something else', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], 'png'],
];

test.each(heads)('%s is known by its first bytes, raw and as base64', (_name, head, extension) => {
  const bytes = Buffer.from([...head, ...new Array(40).fill(7)]);
  expect(pictureTypeOfBytes(bytes).extension).toBe(extension);
  expect(pictureTypeOfBase64(bytes.toString('base64')).extension).toBe(extension);
  expect(pictureTypeOfBase64(bytes.toString('base64')).mimeType).toMatch(/^image\//);
});

test('text too short to hold a header is taken as PNG', () => {
  expect(pictureTypeOfBase64('').extension).toBe('png');
  expect(pictureTypeOfBase64('iVB').extension).toBe('png');
});
