import { isPictureAddress, pictureAddressOf } from './pictureAddress';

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

test.each([
  // A quote and a bracket would end react-native-web's url("…") and start a second one.
  [
    'https://h.example/a.png") , url("https://evil.example/track',
    'https://h.example/a.png%22)%20,%20url(%22https://evil.example/track',
  ],
  ['https://h.example/a.png?x=")', 'https://h.example/a.png?x=%22)'],
  ['https://h.example/a.png#")', 'https://h.example/a.png#%22)'],
  ['https://h.example/a\\b.png', 'https://h.example/a/b.png'],
  ['https://h.example/a<b>.png', 'https://h.example/a%3Cb%3E.png'],
  ['https://h.example/a\nb.png', 'https://h.example/ab.png'],
  ['HTTPS://H.EXAMPLE:443/x', 'https://h.example/x'],
  [
    'https://files.example.com/img-1.png?sig=a%2Fb',
    'https://files.example.com/img-1.png?sig=a%2Fb',
  ],
  ['data:image/png;base64,iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
  // A user name can make a host read as another: trusted.example@evil.example.
  ['https://trusted.example@evil.example/a.png', null],
  ['https://user:pass@h.example/a.png', null],
  ['https://:pass@h.example/a.png', null],
  ['javascript:alert(1)', null],
])('%j is used as %j', (address, used) => {
  expect(pictureAddressOf(address)).toBe(used);
});
