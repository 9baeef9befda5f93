import { keptLimit, keptNoteText, keptReply } from './LongText';

const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

// Where a cut may fall: the kept start ends where a character ends, the
// character that would cross the limit going whole.
test.each([
  ['a reply within the limit', 'a'.repeat(keptLimit), keptLimit, undefined],
  ['an unbroken run of a letter', 'a'.repeat(4_000_000), keptLimit, 4_000_000],
  [
    'a family of joined emoji across the limit',
    `${'a'.repeat(keptLimit - 3)}${family}tail`,
    keptLimit - 3,
    keptLimit + 9,
  ],
  [
    'flags, pair by pair',
    `${'a'.repeat(keptLimit - 3)}${'\u{1F1EB}\u{1F1F7}'.repeat(4)}`,
    keptLimit - 3,
    keptLimit + 13,
  ],
  [
    'a surrogate pair across the limit',
    `${'a'.repeat(keptLimit - 1)}🙂b`,
    keptLimit - 1,
    keptLimit + 2,
  ],
  [
    'a letter and its marks',
    `${'a'.repeat(keptLimit - 1)}e\u0301\u0302z`,
    keptLimit - 1,
    keptLimit + 3,
  ],
  // No character ends near the limit: cut there, never inside a pair.
  [
    'one letter under 5,000 marks',
    `a${'\u0301'.repeat(keptLimit + 5000)}`,
    keptLimit,
    keptLimit + 5001,
  ],
])('%s', (_what, reply, keptLength, fullLength) => {
  const kept = keptReply(reply);
  expect(kept.text.length).toBe(keptLength);
  expect(kept.text).toBe(reply.slice(0, keptLength));
  expect(kept.fullLength).toBe(fullLength);
});

test('the note names both lengths as people write them', () => {
  expect(keptNoteText(4_000_000)).toBe(
    'This reply was cut to its first 1,000,000 characters of 4,000,000. Tap here to copy them.',
  );
});
