import { PNG } from 'pngjs';

// Whether two screenshots show the same thing. A few pixels along round
// edges come out a little different from one run to the next, so a shot
// differs only when more than `share` of its pixels differ by more than
// `tolerance` in some channel (red, green, blue or alpha), or its size does.

export const differentShare = 0.005;
export const channelTolerance = 32;

export type ShotDifference = { same: true } | { same: false; why: string };

export function compareShots(
  committed: Buffer,
  fresh: Buffer,
  share = differentShare,
  tolerance = channelTolerance,
): ShotDifference {
  const a = PNG.sync.read(committed);
  const b = PNG.sync.read(fresh);
  if (a.width !== b.width || a.height !== b.height) {
    return { same: false, why: `${a.width} × ${a.height} then ${b.width} × ${b.height}` };
  }
  let differing = 0;
  for (let at = 0; at < a.data.length; at += 4) {
    for (let channel = 0; channel < 4; channel++) {
      if (Math.abs(a.data[at + channel]! - b.data[at + channel]!) > tolerance) {
        differing++;
        break;
      }
    }
  }
  const pixels = a.width * a.height;
  if (differing > pixels * share) {
    return { same: false, why: `${((differing / pixels) * 100).toFixed(1)} % of its pixels` };
  }
  return { same: true };
}
