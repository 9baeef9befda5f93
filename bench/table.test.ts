import { benchTable, whyOver, withinTarget, type Row } from './table';

const row = (median: number, ratio: string, target: string, unit = 'ms'): Row => ({
  figure: `${median} ${unit}, ratio ${ratio || 'none'}, target ${target || 'none'}`,
  median,
  unit,
  reference: 'floor app',
  ratio,
  target,
});

// Every form of target the bench prints, from its own rows.
test.each([
  [row(3334, '1.79', '≤ 1.25', 'KiB'), false],
  [row(219, '1.08', '≤ 1.15', 'KiB'), true],
  [row(331.8, '1.22', '≤ 1.2'), false],
  [row(84, '', '≥ 84', ''), true],
  [row(84, '', "≥ 84 (the floor app's own score)", ''), true],
  [row(83, '', "≥ 84 (the floor app's own score)", ''), false],
  [row(83, '', '≥ 86', ''), false],
  [row(106.43, '', '≤ 500 ms'), true],
  [row(5048, '', '≤ 500 ms'), false],
  [row(0, '', '≤ 100,000', 'characters'), true],
  [row(120_000, '', '≤ 100,000', 'characters'), false],
  [row(0, '', 'none over 50 ms', 'ms (worst of 3 runs 0)'), true],
  [row(61, '', 'none over 50 ms', 'ms (worst of 3 runs 61)'), false],
  [row(1, '1.00', 'exactly 1', '(max 1)'), true],
  [row(2, '2.00', 'exactly 1', '(max 3)'), false],
  [row(12, '1.00', 'does not grow', 'rows'), true],
  [row(13, '1.08', 'does not grow', 'rows'), false],
  [row(9216, '1.18', '< 5 KiB per entry: 2.47', 'KiB'), true],
  [row(9216, '1.18', '< 5 KiB per entry: 6.10', 'KiB'), false],
  [row(3.75, '0.96', '≤ 4 ms, ≤ 1.2'), true],
  [row(5.3, '1.03', '≤ 4 ms, ≤ 1.2'), false],
  [row(3.9, '1.30', '≤ 4 ms, ≤ 1.2'), false],
  [row(6.04, '1.00', ''), null],
  [row(1, '1.00', 'fast enough'), 'unread'],
])('%j within its target: %s', (given, within) => {
  expect(withinTarget(given)).toBe(within);
});

test('the table marks the rows over their targets and its closing line counts them', () => {
  const rows = [
    { ...row(219, '1.08', '≤ 1.15', 'KiB'), figure: 'Web bundle' },
    { ...row(3334, '1.79', '≤ 1.25', 'KiB'), figure: 'Android Hermes bundle' },
    { ...row(242, '1.19', '', 'KiB'), figure: 'All scripts' },
    { ...row(83, '', '≥ 86', ''), figure: 'Performance score' },
  ];
  const { lines, closing } = benchTable(rows);
  expect(lines).toEqual([
    '| Figure | Median | Reference (same run) | Ratio | Target |',
    '|---|---|---|---|---|',
    '| Web bundle | 219 KiB | floor app | 1.08 | ≤ 1.15 |',
    '| Android Hermes bundle | 3334 KiB | floor app | 1.79 | ✘ ≤ 1.25 |',
    '| All scripts | 242 KiB | floor app | 1.19 |  |',
    '| Performance score | 83  | floor app |  | ✘ ≥ 86 |',
  ]);
  expect(closing).toEqual([
    `2 of the 3 rows with a target are over it (✘): Android Hermes bundle; Performance score. ${whyOver}`,
  ]);
  expect(benchTable(rows.slice(0, 3)).closing).toEqual([
    `1 of the 2 rows with a target is over it (✘): Android Hermes bundle. ${whyOver}`,
  ]);
  expect(benchTable(rows.slice(0, 1)).closing).toEqual([
    'None of the 1 row with a target is over it.',
  ]);
});

test('a target the bench cannot read is marked and named, not taken as met', () => {
  const { lines, closing } = benchTable([{ ...row(1, '1.00', 'fast enough'), figure: 'Odd' }]);
  expect(lines.at(-1)).toBe('| Odd | 1 ms | floor app | 1.00 | ? fast enough |');
  expect(closing).toEqual([
    'None of the 0 rows with a target is over it.',
    'The bench cannot read the target of (?): Odd.',
  ]);
});

// The typing figures are per tick of the app's typewriter, whatever its speed.
test.each([40, 20, 80])('busy time per tick follows a typewriter of %d ms', (tickMs) => {
  jest.isolateModules(() => {
    jest.doMock('../src/utils/widgets/typewriter', () => ({ revealMsPerCharacter: tickMs }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { perTypewriterTick } = require('./table') as typeof import('./table');
    expect(perTypewriterTick(100, 2000)).toBeCloseTo((100 * tickMs) / 2000);
  });
});
