// A server address a person types on the Service key screen, where their key
// is sent. It is used only as the URL parser writes it (its href), and only
// when the parser reads it as written, give or take letter case and a
// trailing slash: "http://127.0.0.1:30102\.127.0.0.1:30101" reads as ending
// in :30101, but the parser takes the backslash for a slash and sends the key
// to :30102.
//
// The phones' URL (React Native's) stores the text as it is given and knows
// nothing of names in other scripts, so the same rules are also checked here
// by hand (a plain form of every part), and a name outside ASCII is taken
// only where the URL turns it into its xn-- form: both then take the same
// ASCII addresses.

export type AddressCheck =
  | {
      ok: true;
      // Empty for an empty field: the build's own address.
      href: string;
      // For a name in another script, the name as typed and as it is sent.
      typedHost: string | null;
      sentHost: string | null;
    }
  | { ok: false; problem: string };

export const addressFormText = 'Enter the server address as https://… or http://…';
export const backslashText = 'Use / in the server address, not \\';
export const foreignNameText =
  "This device can only take a server's name in ASCII: enter it in its xn-- form";
export const readsAsText = (href: string) =>
  `The server address reads as ${href}: enter it that way`;

type UrlClass = typeof URL;

const shape = /^(https?):\/\/(\[[^\]]*\]|[^/:]*)(?::([^/]*))?(\/.*)?$/i;
const asciiLabel = /^[a-z0-9_-]+$/i;
// Nothing the parser would percent-encode, decode or read as a delimiter,
// and no "." or ".." for it to resolve.
const pathCharacters = /^(?:\/[a-z0-9\-._~!$&'()*+,;=:@]*)*$/i;
const plainPath = (path: string) =>
  pathCharacters.test(path) &&
  path.split('/').every((segment) => segment !== '.' && segment !== '..');
// What no host holds, in any script.
const forbiddenInHost = /[\u0000-\u0020\u007f#%/:<>?@[\\\]^|]/;
const defaultPorts: Record<string, string> = { http: '80', https: '443' };

export function checkServerAddress(text: string, Url: UrlClass = URL): AddressCheck {
  if (text === '') return { ok: true, href: '', typedHost: null, sentHost: null };
  if (text.includes('\\')) return { ok: false, problem: backslashText };
  const parts = shape.exec(text);
  if (!parts) return { ok: false, problem: addressFormText };
  const [, scheme, host, port, path = ''] = parts as unknown as [
    string,
    string,
    string,
    string?,
    string?,
  ];
  const foreign = /[^\u0000-\u007f]/.test(host);
  if (foreign && !urlKnowsNames(Url)) return { ok: false, problem: foreignNameText };
  if (!plainHost(host, foreign) || !plainPort(port, scheme) || !plainPath(path)) {
    return { ok: false, problem: readsAs(text, Url) ?? addressFormText };
  }
  let url: URL;
  try {
    url = new Url(text);
  } catch {
    return { ok: false, problem: addressFormText };
  }
  const sentHost = foreign ? url.hostname : host;
  const expected = `${scheme}://${sentHost}${port ? `:${port}` : ''}${path}`.toLowerCase();
  if (url.href.toLowerCase() !== expected && url.href.toLowerCase() !== `${expected}/`) {
    return { ok: false, problem: readsAsText(url.href) };
  }
  // The phones' URL gives back the text as it came; for an address in the
  // plain form checked above, the parser's href is this.
  const href = urlKnowsNames(Url)
    ? url.href
    : `${scheme.toLowerCase()}://${host.toLowerCase()}${port ? `:${port}` : ''}${path || '/'}`;
  return {
    ok: true,
    href,
    typedHost: foreign ? host : null,
    sentHost: foreign ? sentHost : null,
  };
}

// Whether this platform's URL gives a name in another script its xn-- form.
function urlKnowsNames(Url: UrlClass): boolean {
  try {
    return new Url('http://\u00e9.example/').hostname === 'xn--9ca.example';
  } catch {
    return false;
  }
}

function readsAs(text: string, Url: UrlClass): string | null {
  try {
    const href = new Url(text).href;
    return href === text || href === `${text}/` ? null : readsAsText(href);
  } catch {
    return null;
  }
}

function plainHost(host: string, foreign: boolean): boolean {
  if (host.startsWith('[')) return plainIpv6(host.slice(1, -1));
  if (foreign) return host !== '' && !forbiddenInHost.test(host);
  const labels = host.split('.');
  if (!labels.every((label) => asciiLabel.test(label))) return false;
  // A name whose last label is a number is an IPv4 address to the parser,
  // which writes it as four decimal numbers ("127.1" is 127.0.0.1).
  if (/^(?:\d+|0x[0-9a-f]*)$/i.test(labels[labels.length - 1]!)) {
    return (
      labels.length === 4 &&
      labels.every((label) => /^(?:0|[1-9]\d{0,2})$/.test(label) && Number(label) <= 255)
    );
  }
  return true;
}

// A port is written without leading zeros, and not at all when it is the
// scheme's own.
function plainPort(port: string | undefined, scheme: string): boolean {
  if (port === undefined) return true;
  return (
    /^[1-9]\d{0,4}$/.test(port) &&
    Number(port) <= 65535 &&
    port !== defaultPorts[scheme.toLowerCase()]
  );
}

// An IPv6 address as the parser writes it: lower-case groups without leading
// zeros, the first longest run of two or more zero groups as "::".
function plainIpv6(address: string): boolean {
  const halves = address.toLowerCase().split('::');
  if (halves.length > 2) return false;
  const groupsOf = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groupsOf(halves[0]!);
  const tail = halves.length === 2 ? groupsOf(halves[1]!) : [];
  const missing = 8 - head.length - tail.length;
  if (halves.length === 2 ? missing < 1 : missing !== 0) return false;
  const groups = [...head, ...Array<string>(halves.length === 2 ? missing : 0).fill('0'), ...tail];
  if (!groups.every((group) => /^[0-9a-f]{1,4}$/.test(group))) return false;
  const values = groups.map((group) => parseInt(group, 16));
  let bestFrom = -1;
  let bestLength = 1;
  for (let from = 0; from < 8;) {
    let to = from;
    while (to < 8 && values[to] === 0) to += 1;
    if (to - from > bestLength) {
      bestFrom = from;
      bestLength = to - from;
    }
    from = to === from ? from + 1 : to;
  }
  const hex = values.map((value) => value.toString(16));
  const written =
    bestFrom < 0
      ? hex.join(':')
      : `${hex.slice(0, bestFrom).join(':')}::${hex.slice(bestFrom + bestLength).join(':')}`;
  return written === address.toLowerCase();
}
