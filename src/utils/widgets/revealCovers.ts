import { revealMsPerCharacter, revealTime } from './typewriter';

// A browser types a reply out without touching its text: the whole reply is
// laid out and painted once, and each line of it lies under a cover of the
// bubble's colour that steps aside one character at a time. The steps are one
// animation of the cover's position per line, which the browser's compositor
// runs by itself, so a tick costs the page's main thread no work at all.

type Step = { at: number; by: number };
type Line = { top: number; forward: boolean; steps: Step[] };
type Glyph = { index: number; left: number; right: number; top: number; bottom: number };

// How long a cover takes to move on to the next character.
const jumpMs = 0.01;

export type Covers = { stop: () => void };

// Covers the text of `element` (one text node, laid out whole) inside `layer`
// (a box over the same area), revealing the character at index i of `ends` at
// revealTime(i) after `start` (a performance.now() time). Null when the text
// cannot be covered: no solid colour behind it, or a line that runs both ways.
export function coverReveal(
  element: HTMLElement,
  layer: HTMLElement,
  ends: number[],
  start: number,
): Covers | null {
  const colour = solidBackground(element);
  const node = element.firstChild;
  if (!colour || !node || node.nodeType !== Node.TEXT_NODE || typeof layer.animate !== 'function') {
    return null;
  }
  const frame = layer.getBoundingClientRect();
  const lines = measureLines(node, ends, frame, getComputedStyle(element).direction !== 'rtl');
  if (!lines) return null;
  const width = Math.ceil(frame.width) + 1;
  const elapsed = performance.now() - start;
  const animations: Animation[] = [];
  const covers = lines.map((line, at) => {
    const cover = document.createElement('div');
    const bottom = at + 1 < lines.length ? lines[at + 1]!.top : frame.height;
    cover.style.cssText =
      `position:absolute;left:0;top:${line.top}px;width:${width}px;` +
      `height:${bottom - line.top}px;background-color:${colour}`;
    layer.append(cover);
    // The line's animation begins one step before its first character, fully
    // covered, and holds each position until the next character is due.
    // Each step is a pair of plain keyframes, the old position held up to the
    // moment and the new one a hundredth of a millisecond later, so nothing
    // rests on how a browser's compositor treats stepped easing.
    const begin = line.steps[0]!.at - revealMsPerCharacter;
    const duration = line.steps[line.steps.length - 1]!.at + jumpMs - begin;
    const shift = (by: number) => `translateX(${line.forward ? by : -by}px)`;
    const keyframes: Keyframe[] = [{ offset: 0, transform: shift(0) }];
    let held = 0;
    line.steps.forEach(({ at, by }, step) => {
      const to = step === line.steps.length - 1 ? width : by;
      keyframes.push(
        { offset: (at - begin) / duration, transform: shift(held) },
        { offset: (at + jumpMs - begin) / duration, transform: shift(to) },
      );
      held = to;
    });
    animations.push(cover.animate(keyframes, { delay: begin - elapsed, duration, fill: 'both' }));
    return cover;
  });
  return {
    stop: () => {
      for (const animation of animations) animation.cancel();
      for (const cover of covers) cover.remove();
    },
  };
}

// The lines of the laid-out text, top to bottom, each with the moment each of
// its characters shows and how far the cover must have moved by then, in
// pixels from the layer's edge where the line begins.
function measureLines(node: ChildNode, ends: number[], frame: DOMRect, ltr: boolean) {
  const range = document.createRange();
  const rows: Glyph[][] = [];
  let rowBottom = -Infinity;
  for (let index = 0; index + 1 < ends.length; index++) {
    range.setStart(node, ends[index]!);
    range.setEnd(node, ends[index + 1]!);
    // A space where a line wraps, or a line break, has no width of its own.
    const box = Array.from(range.getClientRects()).find((rect) => rect.width > 0);
    if (!box) continue;
    const glyph = { index, left: box.left, right: box.right, top: box.top, bottom: box.bottom };
    // A character whose middle is below the line so far begins the next one
    // (a taller fallback glyph on the same line overlaps it instead).
    if ((box.top + box.bottom) / 2 > rowBottom) {
      rows.push([glyph]);
      rowBottom = box.bottom;
    } else {
      rows[rows.length - 1]!.push(glyph);
      rowBottom = Math.max(rowBottom, box.bottom);
    }
  }
  const lines: Line[] = [];
  for (const row of rows) {
    const rising = row.every((g, i) => i === 0 || g.right >= row[i - 1]!.right - 0.5);
    const falling = row.every((g, i) => i === 0 || g.left <= row[i - 1]!.left + 0.5);
    // Mixed directions on one line cannot be revealed by one sliding cover.
    if (!rising && !falling) return null;
    const forward = rising && falling ? ltr : rising;
    lines.push({
      top: Math.min(...row.map((g) => g.top)) - frame.top,
      forward,
      steps: row.map((g) => ({
        at: revealTime(g.index),
        // Exactly to the glyph's edge: a whole pixel more shows a sliver of
        // the next one.
        by: forward ? g.right - frame.left : frame.right - g.left,
      })),
    });
  }
  // The first cover reaches up to the top of the layer, and each one down to the next.
  if (lines[0]) lines[0].top = 0;
  return lines;
}

// The colour the text is painted on, if it is one solid colour.
function solidBackground(element: HTMLElement): string | null {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const { backgroundColor, backgroundImage } = getComputedStyle(at);
    // Browsers give a plain colour as rgb(r, g, b) or rgba(r, g, b, a).
    const rgb = /^rgba?\((?:[^,]+,){2}[^,]+(?:,\s*([\d.]+))?\)$/.exec(backgroundColor);
    if (backgroundImage !== 'none' || !rgb) return null;
    const opacity = rgb[1] === undefined ? 1 : Number(rgb[1]);
    if (opacity === 1) return backgroundColor;
    if (opacity > 0) return null;
  }
  return null;
}
