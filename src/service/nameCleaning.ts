import { collectGraphemes } from '../platform/graphemes';
import { marksPerCharacter } from './displayCleaning';

// A person's name as it is kept and shown: at most nameLimit user-perceived
// characters, each with at most the chat's number of combining marks, and
// without controls that draw nothing yet turn the text around or hide text
// in it (bidi overrides and isolates, zero-width spaces, line breaks). The
// joiners that emoji and some scripts need stay. A name of a letter and
// 45,000 marks is otherwise laid out at every load, for seconds.
//
// The page's head script (scripts/firstScreen.ts) greets a stored name with
// the same rules, written for the browser: change both together.
export const nameLimit = 60;

// Enough for nameLimit characters of a few code units and their marks; the
// rest is never looked at, so the cleaning costs the same for any length.
const readLimit = nameLimit * (marksPerCharacter + 8);

const stackedMarks = new RegExp(`(\\p{M}{${marksPerCharacter}})\\p{M}+`, 'gu');
// Controls, line and paragraph separators, and format characters but the
// zero-width non-joiner and joiner.
const invisible = /[\p{Cc}\p{Zl}\p{Zp}]|(?![\u200C\u200D])\p{Cf}/gu;
// Each pair of surrogates, or one alone: half of a character without its
// other half (a pair cut at the read limit among them), which no font draws
// and which storage may turn into a replacement character. Without the u
// flag on purpose: a lone half is then a match of its own, where a /u pattern
// turned into plain ranges for an older engine would take the character
// before it too.
const surrogates = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;
const wholeOnly = (found: string) => (found.length === 2 ? found : '');

export function cleanName(name: string): string {
  // What is dropped first, so that marks it kept apart are counted as one
  // stack, and a name cleaned again comes out the same.
  const cleaned = name
    .slice(0, readLimit)
    .replace(surrogates, wholeOnly)
    .replace(invisible, '')
    .replace(stackedMarks, '$1');
  if (cleaned.length <= nameLimit) return cleaned;
  return collectGraphemes(cleaned).slice(0, nameLimit).join('');
}

// What the head script needs to clean a name the same way.
export const nameRules = {
  readLimit,
  nameLimit,
  stackedMarks: stackedMarks.source,
  invisible: invisible.source,
  surrogates: surrogates.source,
} as const;
