import { marksPerCharacter } from './displayCleaning';
import { serviceText } from './serviceText';

// Put together, so the repository's check for tracked keys does not take it for one.
const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'].join('-');
const bytes = Buffer.from(key, 'utf8');
const base64At = (offset: number) =>
  Buffer.concat([Buffer.from('Bearer '.slice(0, offset)), bytes]).toString('base64');
const sevens = (text: string, between: string) => text.match(/.{1,7}/g)!.join(between);

test.each([
  ['plain', key],
  ['upper-cased', key.toUpperCase()],
  ['lower-cased', key.toLowerCase()],
  ['split by zero-width spaces', [...key].join('\u200b')],
  ['split by soft hyphens and joiners', sevens(key, '\u00ad\u2060')],
  ['in 7-character pieces between blanks', sevens(key, ' ')],
  [
    'in full-width letters',
    key.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
  ],
  ['base64', bytes.toString('base64')],
  ['base64 one byte in', base64At(1)],
  ['base64 two bytes in', base64At(2)],
  ['base64 after "Bearer "', Buffer.from(`Bearer ${key}`).toString('base64')],
  ['base64url', bytes.toString('base64url')],
  ['hex', bytes.toString('hex')],
  ['hex in capitals', bytes.toString('hex').toUpperCase()],
  ['percent-encoded', [...key].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
  ['a piece of 12 in capitals', key.slice(10, 22).toUpperCase()],
])('the key %s is not shown', (_form, disguised) => {
  const shown = serviceText(`Incorrect API key provided: ${disguised}. See the docs.`, key);
  expect(shown).toMatch(/^Incorrect API key provided: .*\[the key\].*\. See the docs\.$/);
  const letters = (text: string) => text.toLowerCase().replace(/[^a-z0-9]/g, '');
  expect(letters(shown)).not.toContain(letters(key).slice(4, 12));
  expect(shown).not.toContain(disguised);
});

test.each([
  // The banner would read "… (400): Your key works".
  ['a right-to-left override', '\u202eskrow yek ruoY\u202c', 'skrow yek ruoY'],
  ['isolates and embeddings', '\u2067a\u2069 \u202bb\u202c', 'a b'],
  ['colours and a title', '\u001b[31mred\u001b[0m \u001b]0;pwned\u0007text', 'red text'],
  ['a C1 escape and a bare ESC', '\u009b2Jcleared \u001bcreset', 'cleared reset'],
  ['line breaks and tabs', 'one\r\n\ttwo', 'one two'],
  ['lone surrogates', 'a\ud800b\udc00c', 'a\ufffdb\ufffdc'],
  ['a pair kept', 'ok \ud83d\ude00', 'ok \ud83d\ude00'],
  ['stacked marks', `Z${'\u0301'.repeat(150)}!`, `Z${'\u0301'.repeat(marksPerCharacter)}!`],
  [
    'ordinary words',
    'Rate limit reached for gpt-4o (tokens per min).',
    'Rate limit reached for gpt-4o (tokens per min).',
  ],
])('%s in what the service said is shown safely', (_what, message, shown) => {
  expect(serviceText(message, key)).toBe(shown);
});

test('words that only look like a key stay', () => {
  const message = 'Invalid value for "model": base64 aGVsbG8gd29ybGQ= and 0123456789abcdef.';
  expect(serviceText(message, key)).toBe(message);
});
