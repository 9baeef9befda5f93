/*
 * Checks name cleaning in three ways: a table of inputs with their exact results, a few names
 * cleaned twice, and random strings cleaned twice. The limits come from the code under test, so
 * the expectations follow when those numbers change.
 */
import * as fc from 'fast-check';

import { marksPerCharacter } from './displayCleaning';
import { cleanName, nameLimit, nameRules } from './nameCleaning';

const { readLimit } = nameRules;

const marks = (count: number) => '\u0301'.repeat(count);

// Length is counted in characters as a reader sees them: a flag takes four code units, yet 70
// flags are cut to nameLimit whole flags. In the cut pair case, the letters fill all but the last
// unit read, so reading stops between the emoji's halves.
test.each([
  ['an ordinary name', 'Ada Lovelace', 'Ada Lovelace'],
  ['blanks as typed', '  Grace  ', '  Grace  '],
  ['letters with their marks', 'Jose\u0301 Zoe\u0308', 'Jose\u0301 Zoe\u0308'],
  ['a right-to-left override', 'Bob\u202Egnirts\u202C', 'Bobgnirts'],
  ['isolates, marks of direction', '\u2067Ann\u2069\u200F', 'Ann'],
  ['zero-width and other invisible characters', 'A\u200Bd\u2060a\uFEFF\u00AD', 'Ada'],
  ['line breaks and controls', 'Ada\r\n\u2028Byron\u0007\u009B', 'AdaByron'],
  ['a letter and 45,000 marks', `a${marks(45_000)}`, `a${marks(marksPerCharacter)}`],
  [
    'a family, joined',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
    '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}',
  ],
  ['a Persian non-joiner', 'می\u200Cخواهم', 'می\u200Cخواهم'],
  ['a long name', 'x'.repeat(500), 'x'.repeat(nameLimit)],
  [
    'flags, counted as characters',
    '\u{1F1EB}\u{1F1F7}'.repeat(70),
    '\u{1F1EB}\u{1F1F7}'.repeat(nameLimit),
  ],
  [
    'marked letters, counted as characters',
    `e${marks(3)}`.repeat(70),
    `e${marks(3)}`.repeat(nameLimit),
  ],
  ['halves of characters without their other half', '\uD800\nAda\uDC00', 'Ada'],
  [
    'a pair cut at the end of what is read',
    `${'z'.repeat(readLimit - 1)}\u{1F600}`,
    'z'.repeat(nameLimit),
  ],
  [
    'marks kept apart by invisible characters',
    `a${marks(marksPerCharacter)}\u200B${marks(marksPerCharacter)}`,
    `a${marks(marksPerCharacter)}`,
  ],
  ['a megabyte of letters', 'y'.repeat(1_000_000), 'y'.repeat(nameLimit)],
])('%s', (_what, name, shown) => {
  expect(cleanName(name)).toBe(shown);
});

// The last name shows why order matters: dropping the invisible character joins 16 marks and 1
// into 17. Capping before that would leave 17, and a second cleaning would cut them to 16.
test('a cleaned name is left as it is', () => {
  for (const name of [
    'Bob\u202Egnirts\u202C',
    `a${marks(45_000)}`,
    'x'.repeat(500),
    '\uD800\n',
    `a${marks(marksPerCharacter)}\u2060${marks(1)}`,
  ]) {
    expect(cleanName(cleanName(name))).toBe(cleanName(name));
  }
});

test('any text of code units, lone halves and stacked marks among them, cleans to a fixed point', () => {
  // Single units spread over the whole range would seldom meet, so the second choice favours the
  // two halves of one emoji, a combining mark, invisible characters, an override and a line feed.
  const unit = fc.oneof(
    fc.integer({ min: 0, max: 0xffff }),
    fc.constantFrom(0xd83d, 0xde00, 0x0301, 0x200b, 0x200d, 0x202e, 0x0a),
  );
  fc.assert(
    fc.property(fc.array(unit, { maxLength: 80 }), (units) => {
      const once = cleanName(String.fromCharCode(...units));
      expect(cleanName(once)).toBe(once);
    }),
    { numRuns: 3000 },
  );
});
