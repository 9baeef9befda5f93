import * as fc from 'fast-check';

import { real, writeJson } from './jsonBody';

test.each([
  [real(0), '0.0'],
  [real(1), '1.0'],
  [real(0.7), '0.7'],
  [0, '0'],
  [100, '100'],
  [{ a: 'x', b: [1, real(2)], c: null }, '{"a":"x","b":[1,2.0],"c":null}'],
  ['\u2028\ud800"\\\n\u0001', '"\\u2028\\ud800\\"\\\\\\n\\u0001"'],
])('writes %p as %s', (value, text) => {
  expect(writeJson(value)).toBe(text);
});

test('any text is written as compact JSON that parses back to itself', () => {
  fc.assert(
    fc.property(fc.string({ unit: 'binary' }), fc.string({ unit: 'grapheme' }), (a, b) => {
      const text = writeJson({ a, b: [b] });
      expect(JSON.parse(text)).toEqual({ a, b: [b] });
      // Only unpaired surrogates are escaped as such; every valid character
      // goes out as itself, so nothing is lost in UTF-8.
      expect(Buffer.from(text, 'utf8').toString('utf8')).toBe(text);
    }),
    { numRuns: 500 },
  );
});
