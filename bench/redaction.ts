import { debugLine } from '../src/helpers/debugLog';
import { serviceText } from '../src/service/serviceText';
import { benchTable, median, type Row } from './table';

// `npm run bench:redaction`: how long the key's redaction takes where a line
// of a million characters (the longest a hostile service is likely to send in
// one error message or reply) would show, in a few shapes that used to cost
// time growing with the square of the line: a debug line, cut and then
// redacted, and Test's result line. Also a row of `npm run bench`.

// Put together, so the repository's check for tracked keys does not take it for one.
const key = ['sk', 'proj', 'Ab3dEf6hIj9kLm2nOp5qRs8tUv1wXy4z'].join('-');
const length = 1_000_000;

const lines: [string, string][] = [
  ['one long word', 'a'.repeat(length)],
  ['prose', 'Lorem ipsum dolor sit amet, '.repeat(length / 25).slice(0, length)],
  ['percent escapes', '%41b'.repeat(length / 4)],
  ['the key over and over', key.repeat(length / key.length + 1).slice(0, length)],
];

function timed(run: () => void, times: number): number {
  const spans: number[] = [];
  for (let i = 0; i < times; i += 1) {
    const started = performance.now();
    run();
    spans.push(performance.now() - started);
  }
  return median(spans);
}

export function redactionRows(times = 5): Row[] {
  const rows: Row[] = lines.map(([shape, line]) => ({
    figure: `Debug line from a 1,000,000-character line, key redacted: ${shape}`,
    median: timed(() => debugLine(line, key), times),
    unit: 'ms',
    reference: '',
    ratio: '',
    target: '≤ 50',
  }));
  rows.push({
    figure: "Test's result line from a 1,000,000-character message",
    median: timed(() => serviceText(lines[1]![1], key), times),
    unit: 'ms',
    reference: '',
    ratio: '',
    target: '≤ 50',
  });
  return rows;
}

if (process.argv[1]?.endsWith('redaction.ts')) {
  const { lines, closing } = benchTable(redactionRows());
  console.log([...lines, '', ...closing].join('\n'));
}
