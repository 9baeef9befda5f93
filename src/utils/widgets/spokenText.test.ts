/*
 * Pins down spokenText on both sides of its 300-character limit, comparing whole strings exactly.
 */
import { spokenText } from './spokenText';

// 'ab ' repeated 200 times is 600 characters, so the cut keeps 100 repeats, last space included,
// before the ellipsis.
test.each([
  ['a short reply, whole', 'Hello there', 'Hello there'],
  ['300 characters, whole', 'a'.repeat(300), 'a'.repeat(300)],
  ['301 characters, cut with its length', 'a'.repeat(301), `${'a'.repeat(300)}…, 1 word`],
  ['words counted over the whole text', 'ab '.repeat(200), `${'ab '.repeat(100)}…, 200 words`],
  // Cut between characters, never inside one.
  ['emoji counted as characters', '🙂'.repeat(301), `${'🙂'.repeat(300)}…, 1 word`],
])('%s', (_case, text, spoken) => {
  expect(spokenText(text)).toBe(spoken);
});
