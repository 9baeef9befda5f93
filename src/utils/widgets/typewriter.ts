import { useEffect } from 'react';

import { collectGraphemes } from '../../platform/graphemes';

export const revealMsPerCharacter = 40;

// When the character at `index` shows, in ms from the start: at time t the
// bubble shows round(t / 40) characters.
export function revealTime(index: number): number {
  return (index + 0.5) * revealMsPerCharacter;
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
// from when it starts (or restarts) until it has shown them all or is told
// it is done. `show` must keep its identity (a state setter, a callback
// without dependencies), or each render would restart the reveal.
export function useTypewriter(total: number, done: boolean, show: (count: number) => void) {
  useEffect(() => {
    if (done) return;
    const start = Date.now();
    let timer: ReturnType<typeof setTimeout>;
    // Each timeout lands where the number of characters shown next changes.
    const tick = () => {
      const count = Math.min(total, Math.round((Date.now() - start) / revealMsPerCharacter));
      show(count);
      if (count < total) {
        timer = setTimeout(tick, Math.max(0, start + revealTime(count) - Date.now()));
      }
    };
    timer = setTimeout(tick, revealTime(0));
    return () => clearTimeout(timer);
  }, [done, total, show]);
}
