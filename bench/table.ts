import { revealMsPerCharacter } from '../src/utils/widgets/typewriter';

// One row of the bench's table, and the median its figures are.
export type Row = {
  figure: string;
  median: number;
  unit: string;
  reference: string;
  ratio: string;
  target: string;
};

// Busy time measured over a span, per tick of the typewriter: the span holds
// spanMs / tickMs of its ticks.
export function perTypewriterTick(busyMs: number, spanMs: number): number {
  return busyMs / (spanMs / revealMsPerCharacter);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

// Whether a row is within its target, read from the target as the table
// prints it; null when it has none, 'unread' when its words are not one of
// the forms below. Each clause of a target (clauses are joined by ", ") is one
// of:
//   "≤ 1.25", "< 2", "≥ 84": bounds the ratio where the row has one, else the
//     median;
//   "≤ 500 ms": with a unit, bounds the median;
//   "< 5 KiB per entry: 2.47": bounds the figure after the colon;
//   "none over 50 ms": the median is at most 50;
//   "exactly 1": the median is 1;
//   "does not grow": the ratio is at most 1.
export function withinTarget(row: Row): boolean | null | 'unread' {
  const target = row.target.trim();
  if (target === '') return null;
  const results = target.split(/,\s+/).map((clause) => clauseMet(clause.trim(), row));
  if (results.includes('unread')) return 'unread';
  return results.every(Boolean);
}

const numberIn = (text: string) => Number(text.replace(/,/g, ''));

function clauseMet(clause: string, row: Row): boolean | 'unread' {
  const ratio = row.ratio.trim() === '' ? null : Number(row.ratio);
  const bound = /^(≤|<|≥|>)\s*([\d.,]+)\s*([^:]*?)\s*(?::\s*([\d.,]+))?$/.exec(clause);
  if (bound) {
    const [, op, limitText, unit, after] = bound;
    const limit = numberIn(limitText!);
    const value =
      after !== undefined ? numberIn(after) : unit || ratio === null ? row.median : ratio;
    if (!Number.isFinite(value) || !Number.isFinite(limit)) return 'unread';
    if (op === '≤') return value <= limit;
    if (op === '<') return value < limit;
    if (op === '≥') return value >= limit;
    return value > limit;
  }
  const noneOver = /^none over\s+([\d.,]+)/.exec(clause);
  if (noneOver) return row.median <= numberIn(noneOver[1]!);
  const exactly = /^exactly\s+([\d.,]+)$/.exec(clause);
  if (exactly) return row.median === numberIn(exactly[1]!);
  if (clause === 'does not grow' && ratio !== null && Number.isFinite(ratio)) return ratio <= 1;
  return 'unread';
}

// The table as markdown, a row over its target marked ✘ in its Target
// column (one whose target cannot be read, ?), and the closing line that
// counts them.
// Where a row over its target is explained, for whoever reads the closing line.
export const whyOver =
  'Why a row can be over its target is written in docs/performance.md, under "Rows over their targets".';

export function benchTable(rows: Row[]): { lines: string[]; closing: string[] } {
  const format = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));
  const over: string[] = [];
  const unread: string[] = [];
  let targets = 0;
  const lines = [
    '| Figure | Median | Reference (same run) | Ratio | Target |',
    '|---|---|---|---|---|',
    ...rows.map((row) => {
      const within = withinTarget(row);
      if (within === true || within === false) targets++;
      if (within === false) over.push(row.figure);
      if (within === 'unread') unread.push(row.figure);
      const mark = within === false ? '✘ ' : within === 'unread' ? '? ' : '';
      return `| ${row.figure} | ${format(row.median)} ${row.unit} | ${row.reference} | ${row.ratio} | ${mark}${row.target} |`;
    }),
  ];
  const rowsWith = `${targets} row${targets === 1 ? '' : 's'} with a target`;
  const counted =
    over.length === 0
      ? `None of the ${rowsWith} is over it.`
      : `${over.length} of the ${rowsWith} ${over.length === 1 ? 'is' : 'are'} over it (✘): ${over.join('; ')}. ${whyOver}`;
  return {
    lines,
    closing: [
      counted,
      ...(unread.length > 0
        ? [`The bench cannot read the target of (?): ${unread.join('; ')}.`]
        : []),
    ],
  };
}
