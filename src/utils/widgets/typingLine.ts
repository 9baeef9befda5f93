import { createContext } from 'react';

// Where a reply typing out has got to, in points measured up from the bottom
// edge of its row: the line being typed (`lineTop` above `lineBottom`) and the
// row's top, where the reply starts.
export type TypingLine = { replyStart: number; lineTop: number; lineBottom: number };

// A list hands the row it follows a way to hear where its typing line is
// (null once it is not typing); every other row gets null.
export const TypingLineContext = createContext<((line: TypingLine | null) => void) | null>(null);

// The scroll offset, counted from the newest end of a list (0 shows its
// newest entry whole), that keeps a typing line in view while a reader
// follows the newest entry. A reply taller than the list shows its start
// first; once its typing line reaches the bottom of the view, the view moves
// with that line, one line of air below it. `rowBottom` is how far the
// following row's bottom edge lies from the newest end.
export function followOffset(view: number, rowBottom: number, line: TypingLine): number {
  const air = line.lineTop - line.lineBottom;
  const start = rowBottom + line.replyStart - view;
  const typing = rowBottom + line.lineBottom - air;
  return Math.max(0, Math.min(start, typing));
}
