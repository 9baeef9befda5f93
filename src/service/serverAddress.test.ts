import {
  addressFormText,
  backslashText,
  checkServerAddress,
  foreignNameText,
  readsAsText,
} from './serverAddress';

// The browser's URL is the one Node has (the WHATWG parser); the phones' is
// React Native's own.
const PhoneUrl = jest.requireActual<{ URL: typeof URL }>('react-native/Libraries/Blob/URL').URL;
const platforms = [
  ['browser', URL],
  ['phone', PhoneUrl],
] as const;

describe.each(platforms)('in the %s', (_platform, Url) => {
  test.each([
    ['https://api.openai.com', 'https://api.openai.com/'],
    ['HTTPS://API.OpenAI.com/v1', 'https://api.openai.com/v1'],
    ['http://127.0.0.1:30101/v1/', 'http://127.0.0.1:30101/v1/'],
    ['http://localhost:8080/v1beta/openai/', 'http://localhost:8080/v1beta/openai/'],
    ['http://[::1]:3000', 'http://[::1]:3000/'],
    ['http://[2001:DB8::1]/v1', 'http://[2001:db8::1]/v1'],
    [
      'https://my_proxy.internal/openai/deployments/x',
      'https://my_proxy.internal/openai/deployments/x',
    ],
    ['https://xn--pple-43d.com/v1', 'https://xn--pple-43d.com/v1'],
  ])('%s is taken, as %s', (typed, href) => {
    expect(checkServerAddress(typed, Url)).toEqual({
      ok: true,
      href,
      typedHost: null,
      sentHost: null,
    });
  });

  test.each([
    // Reads as ending in :30101; the parser sends it to :30102.
    ['http://127.0.0.1:30102\\.127.0.0.1:30101', backslashText],
    ['https://h\\@evil.example/', backslashText],
    ['javascript:alert(1)', addressFormText],
    ['ftp://files.example/', addressFormText],
    ['https:/api.openai.com', addressFormText],
    ['https://user:pw@api.openai.com/', addressFormText],
    ['https://api.openai.com/v1?x=1', addressFormText],
    ['https://api.openai.com/v1#top', addressFormText],
  ])('%s is refused', (typed, problem) => {
    expect(checkServerAddress(typed, Url)).toEqual({ ok: false, problem });
  });

  // What the parser would write otherwise: every one of these is refused on
  // both platforms, with the parser's reading where it has one.
  test.each([
    ['http://127.1/', 'http://127.0.0.1/'],
    ['http://0x7f.0.0.1/', 'http://127.0.0.1/'],
    ['http://010.0.0.1/', 'http://8.0.0.1/'],
    ['http://example.com:80/', 'http://example.com/'],
    ['https://example.com:0443/', 'https://example.com/'],
    ['http://[0:0::1]/', 'http://[::1]/'],
    ['http://h/a/../v1', 'http://h/v1'],
    ['http://h/./v1', 'http://h/v1'],
    ['http://h/v 1', 'http://h/v%201'],
    ['http://h/v%31', null],
    ['http://h/{x}', 'http://h/%7Bx%7D'],
    ['http://exa%6dple.com/', 'http://example.com/'],
    ['http://a..b/', null],
  ])('%s is refused', (typed, reading) => {
    const check = checkServerAddress(typed, Url);
    expect(check.ok).toBe(false);
    if (Url === URL && reading !== null && !check.ok) {
      expect(check.problem).toBe(readsAsText(reading));
    }
  });
});

test('in the browser a name in another script is sent in its xn-- form, and both are told', () => {
  // A Cyrillic "а" in place of the Latin one.
  expect(checkServerAddress('http://\u0430pple.com/v1', URL)).toEqual({
    ok: true,
    href: 'http://xn--pple-43d.com/v1',
    typedHost: '\u0430pple.com',
    sentHost: 'xn--pple-43d.com',
  });
  // A full-width solidus would become a slash: refused.
  expect(checkServerAddress('http://a\uff0fb.example/', URL).ok).toBe(false);
});

test('on a phone a name in another script is refused in plain words', () => {
  expect(checkServerAddress('http://\u0430pple.com/v1', PhoneUrl)).toEqual({
    ok: false,
    problem: foreignNameText,
  });
});
