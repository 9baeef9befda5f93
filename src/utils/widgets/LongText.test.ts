import { displayText, marksPerCharacter } from './LongText';

const marks = (n: number) => '\u0300'.repeat(n);

test.each([
  ['a letter under 45,000 marks', `hi Z${marks(45_000)}`, `hi Z${marks(marksPerCharacter)}`],
  ['marks on every letter', `a${marks(20)}b${marks(20)}`, `a${marks(16)}b${marks(16)}`],
  ['marks before any letter', `${marks(30)}x`, `${marks(16)}x`],
  ['a few marks stay', `e\u0301\u0302 ṩ`, `e\u0301\u0302 ṩ`],
  ['a right-to-left override', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
  [
    'every embedding, override and isolate',
    '\u202A\u202B\u202C\u202D\u202Ea\u2066\u2067\u2068\u2069',
    'a',
  ],
  ['right-to-left text itself stays', 'שלום עולם', 'שלום עולם'],
  ['emoji with joiners, skin tones and variation selectors', '👩🏽‍💻 ❤️ 1️⃣', '👩🏽‍💻 ❤️ 1️⃣'],
])('%s', (_what, text, shown) => {
  expect(displayText(text)).toBe(shown);
});
