import { revealTime, typedCount, typedWithinMs } from './typewriter';

test.each([
  // [elapsed ms, total characters, shown]
  [0, 50, 0],
  [1000, 50, 25],
  [2000, 50, 50],
  [4000, 44_000, 100],
  [7000, 44_000, 22_050],
  [typedWithinMs, 44_000, 44_000],
  // A reply a little over 100 characters goes on at 40 ms, never slower.
  [6000, 200, 150],
  [8000, 200, 200],
])('after %i ms, %i characters show %i', (elapsed, total, shown) => {
  expect(typedCount(elapsed, total)).toBe(shown);
});

test('each character shows at the moment typedCount first counts it', () => {
  for (const total of [50, 200, 1000, 44_000]) {
    for (const index of [0, 1, 99, 100, 101, Math.floor(total / 2), total - 1]) {
      if (index >= total) continue;
      expect(typedCount(revealTime(index, total) + 0.01, total)).toBeGreaterThan(index);
      expect(typedCount(revealTime(index, total) - 0.01, total)).toBeLessThanOrEqual(index);
    }
  }
});
