import { PNG } from 'pngjs';

import { compareShots } from './screenshotDiff';

// A 100 × 100 grey picture, with `changed` of its pixels moved by `by` in
// one channel.
function shot(changed = 0, by = 0, channel = 0, size = 100): Buffer {
  const png = new PNG({ width: size, height: size });
  png.data.fill(128);
  for (let pixel = 0; pixel < changed; pixel++) png.data[pixel * 4 + channel] = 128 + by;
  return PNG.sync.write(png);
}

test.each([
  ['the same picture', shot(), true],
  ['50 pixels (0.5 %) far off', shot(50, 100), true],
  ['51 pixels (0.51 %) far off', shot(51, 100), false],
  ['every pixel off by 32', shot(10_000, 32), true],
  ['every pixel off by 33', shot(10_000, 33), false],
  ['every pixel far off in alpha alone', shot(10_000, 100, 3), false],
  ['another size', shot(0, 0, 0, 99), false],
])('a shot against its committed one: %s', (_what, fresh, same) => {
  expect(compareShots(shot(), fresh).same).toBe(same);
});

test('a differing shot says by how much', () => {
  expect(compareShots(shot(), shot(600, 100))).toEqual({
    same: false,
    why: '6.0 % of its pixels',
  });
  expect(compareShots(shot(), shot(0, 0, 0, 99))).toEqual({
    same: false,
    why: '100 × 100 then 99 × 99',
  });
});
