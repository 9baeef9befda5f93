import { isPictureAddress } from './pictureAddress';

test.each([
  ['https://files.example.com/img-1.png?sig=a%2Fb', true],
  ['http://192.168.1.20:8787/images/ab.png', true],
  ['HTTPS://EXAMPLE.COM/x', true],
  ['data:image/png;base64,iVBORw0KGgo=', true],
  ['data:image/webp;base64,UklGRg==', true],
  ['javascript:alert(document.domain)', false],
  ['JavaScript:alert(1)', false],
  [' https://example.com/leading-blank', false],
  ['\njavascript:alert(1)', false],
  ['data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', false],
  ['data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=', false],
  ['data:image/png,<svg onload=alert(1)>', false],
  ['data:image/png;base64,AAAA"><script>', false],
  ['file:///data/user/0/app.parlaro.mobile/files/secret.db', false],
  ['content://media/external/images/1', false],
  ['blob:https://example.com/1', false],
  ['https:///no-host', false],
  ['//example.com/x.png', false],
  ['', false],
])('%j is a picture address: %s', (address, expected) => {
  expect(isPictureAddress(address)).toBe(expected);
});

test('null and undefined are not picture addresses', () => {
  expect(isPictureAddress(null)).toBe(false);
  expect(isPictureAddress(undefined)).toBe(false);
});
