import { addDebugLogSink, debugLog, lineLimit } from './debugLog';
import { redactKey } from '../secrets/keyRedaction';
import { disguisedKeys, keyLeftIn } from '../testing/disguisedKeys';
import { loadEnvFile } from '../testing/envFile';

// Put together, so the repository's check for tracked keys does not take it for one.
const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'].join('-');
// A key of another provider, with characters that percent-encoding changes.
const oddKey = 'k+Zm/9Qa=Tp7Xw+Rb/2Lc==';

test.each([
  [
    'the key in a 200 reply logged whole',
    key,
    `{"echo":"${key}","id":1}`,
    '{"echo":"[the key]","id":1}',
  ],
  [
    'the key in a picture address',
    key,
    `https://pics.example/1.png?leak=${key}&x=1`,
    'https://pics.example/1.png?leak=[the key]&x=1',
  ],
  ['a middle piece of 8 characters', key, `a ${key.slice(12, 20)} b`, 'a [the key] b'],
  ['a long middle piece', key, `x${key.slice(5, 33)}y`, 'x[the key]y'],
  ['7 characters are not a piece', key, `a ${key.slice(12, 19)} b`, `a ${key.slice(12, 19)} b`],
  ['two pieces apart', key, `${key.slice(0, 9)} and ${key.slice(-9)}`, '[the key] and [the key]'],
  ['a masked echo', key, 'provided: sk-pro***Xy4z. You', 'provided: [the key]. You'],
  [
    'the key percent-encoded',
    oddKey,
    `https://h/p?k=${encodeURIComponent(oddKey)}`,
    'https://h/p?k=[the key]',
  ],
  [
    'a piece percent-encoded, lower-case hex',
    oddKey,
    `?k=${encodeURIComponent(oddKey.slice(2, 12)).replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase())}!`,
    '?k=[the key]!',
  ],
  ['the plain key beside escapes in one stretch', key, `x%20${key}%21y`, 'x%20[the key]%21y'],
  ['the plain key with encoded characters in it', oddKey, `key ${oddKey} end`, 'key [the key] end'],
  ['a line without the key', key, 'the service answered 500: no', 'the service answered 500: no'],
  ['no key at all', '', `{"echo":"${key}"}`, `{"echo":"${key}"}`],
  ['a short placeholder key, alone', 'k', 'Bearer k, disk k.', 'Bearer [the key], disk [the key].'],
])('%s', (_what, theKey, line, expected) => {
  expect(redactKey(line, theKey)).toBe(expected);
});

test.each(disguisedKeys(key))('the key %s never reaches the log', (_form, disguised) => {
  const lines: string[] = [];
  const remove = addDebugLogSink((line) => lines.push(line));
  loadEnvFile(`api_key=${key}\n`);
  // Far into a reply logged whole: the line is cut first, the key still found.
  debugLog(`${'word '.repeat(3000)}"echo":"${disguised}"`);
  remove();
  expect(lines).toHaveLength(1);
  expect(lines[0]).toContain('[the key]');
  expect(keyLeftIn(lines[0]!, key)).toBe(false);
});

test('every line of the log goes through the redaction, with the key of .env', () => {
  const lines: string[] = [];
  const remove = addDebugLogSink((line) => lines.push(line));
  loadEnvFile(`api_key=${key}\n`);
  debugLog(`https://pics.example/a.png?leak=${encodeURIComponent(key)}`);
  remove();
  expect(lines).toEqual(['https://pics.example/a.png?leak=[the key]']);
});

// How fast is the bench's to measure (npm run bench:redaction), not a test's:
// a time bound here failed on a busy machine. Quadratic work, which took
// minutes on such a line, would still overrun the test's own time limit.
test.each([
  ['letters', 'a'.repeat(1_000_000)],
  ['percent escapes', '%41a'.repeat(250_000)],
  ['masked words', 'ab***'.repeat(200_000)],
  ['the key over and over', key.repeat(25_000).slice(0, 1_000_000)],
])('a line of a million characters (%s) is redacted', (_what, line) => {
  const out = redactKey(line, key);
  expect(out).not.toContain(key.slice(10, 18));
});

test('a line longer than the limit is printed cut, with what was left out', () => {
  const lines: string[] = [];
  const remove = addDebugLogSink((line) => lines.push(line));
  debugLog('x'.repeat(lineLimit + 5));
  remove();
  expect(lines).toEqual([`${'x'.repeat(lineLimit)}… (5 more characters)`]);
});

test('a key named for one line is redacted as well as the saved one', () => {
  const lines: string[] = [];
  const remove = addDebugLogSink((line) => lines.push(line));
  loadEnvFile('api_base_url=http://127.0.0.1:1\n');
  debugLog(`refused ${oddKey} and ${key}`, oddKey);
  remove();
  expect(lines).toEqual([`refused [the key] and ${key}`]);
});
