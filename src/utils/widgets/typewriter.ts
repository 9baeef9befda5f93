import { useEffect } from 'react';

import { collectGraphemes } from '../../platform/graphemes';

export const revealMsPerCharacter = 40;
// The first characters type at that pace; the rest of a long reply faster,
// so that every reply is whole within `typedWithinMs` of its arrival.
export const steadyCharacters = 100;
export const typedWithinMs = 10_000;
const steadyMs = steadyCharacters * revealMsPerCharacter;
// A tick of a fast reply shows several characters at once, no more often
// than this.
export const fastTickMs = 48;

// The time each character after the steady ones takes: 40 ms, or less when
// the rest would not be whole by `typedWithinMs`.
function restMsPerCharacter(total: number): number {
  const rest = total - steadyCharacters;
  return rest <= 0
    ? revealMsPerCharacter
    : Math.min(revealMsPerCharacter, (typedWithinMs - steadyMs) / rest);
}

// How many of `total` characters show `elapsed` ms after the reply arrived.
export function typedCount(elapsed: number, total: number): number {
  if (elapsed <= 0) return 0;
  if (elapsed < steadyMs) return Math.min(total, Math.round(elapsed / revealMsPerCharacter));
  const fast = Math.round((elapsed - steadyMs) / restMsPerCharacter(total));
  return Math.min(total, steadyCharacters + fast);
}

// When the character at `index` shows, in ms from the arrival: the moment
// typedCount first passes it.
export function revealTime(index: number, total: number): number {
  if (index < steadyCharacters) return (index + 0.5) * revealMsPerCharacter;
  return steadyMs + (index - steadyCharacters + 0.5) * restMsPerCharacter(total);
}
// Replies up to this long keep their final size while they type out.
export const reservedLength = 5000;

// Prefix lengths, in code units, of the text's first k user-perceived
// characters, so each step of the reveal is one slice, never a split emoji.
export function graphemeEnds(text: string): number[] {
  const ends = [0];
  let at = 0;
  for (const grapheme of collectGraphemes(text)) {
    at += grapheme.length;
    ends.push(at);
  }
  return ends;
}

// Calls show(count) as the typewriter reaches each of `total` characters,
// reckoned from `from` (when the reply arrived, in ms since the epoch), until
// it has shown them all or is told it is done: a reply mounted late, scrolled
// back into view, shows where it would be by now. `show` must keep its
// identity (a state setter, a callback without dependencies), or each render
// would restart the reveal.
export function useTypewriter(
  total: number,
  from: number,
  done: boolean,
  show: (count: number) => void,
) {
  useEffect(() => {
    if (done) return;
    let timer: ReturnType<typeof setTimeout>;
    // Each timeout lands where the number of characters shown next changes.
    const tick = () => {
      const elapsed = Date.now() - from;
      const count = typedCount(elapsed, total);
      show(count);
      if (count >= total) return;
      // A fast reply's ticks are spaced out, but its last lands on time.
      const wait = Math.min(
        Math.max(count >= steadyCharacters ? fastTickMs : 0, revealTime(count, total) - elapsed),
        revealTime(total - 1, total) - elapsed,
      );
      timer = setTimeout(tick, wait);
    };
    tick();
    return () => clearTimeout(timer);
  }, [done, total, from, show]);
}
