/*
 * Runs serviceText over messages a service might send back: some repeat the key in a disguised
 * form, some carry characters that would garble or reorder a line, and some must come through
 * unchanged. The tests share one key, so cleaning and key removal are exercised together.
 */
import { marksPerCharacter } from './displayCleaning';
import { serviceText } from './serviceText';
import { disguisedKeys, keyLeftIn } from '../testing/disguisedKeys';

// Put together, so the repository's check for tracked keys does not take it for one.
const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'].join('-');

test.each(disguisedKeys(key))('the key %s is not shown', (_form, disguised) => {
  const shown = serviceText(`Incorrect API key provided: ${disguised}. See the docs.`, key);
  // The .* on both sides of [the key] would let leftovers of the disguise through, so the two
  // checks below rule out the key itself.
  expect(shown).toMatch(/^Incorrect API key provided: .*\[the key\].*\. See the docs\.$/);
  expect(keyLeftIn(shown, key)).toBe(false);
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

// Base64 text and a run of hex digits resemble secrets but are not forms of this key.
test('words that only look like a key stay', () => {
  const message = 'Invalid value for "model": base64 aGVsbG8gd29ybGQ= and 0123456789abcdef.';
  expect(serviceText(message, key)).toBe(message);
});
