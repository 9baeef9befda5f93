import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodePng } from '../local-service/png';
import { projectRoot } from './webExport';

// Draws the app's small pictures; run with `npx tsx scripts/generateAssets.ts`.
type Painter = (x: number, y: number) => [number, number, number];

function paint(size: number, painter: Painter): Buffer {
  const rgb = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) rgb.set(painter(x, y), (y * size + x) * 3);
  }
  return encodePng(size, size, rgb);
}

const teal: [number, number, number] = [0, 150, 136];
const white: [number, number, number] = [255, 255, 255];
const dark: [number, number, number] = [32, 33, 35];

// The user's avatar: a head and shoulders.
const user = paint(96, (x, y) => {
  const head = (x - 48) ** 2 + (y - 38) ** 2 <= 17 ** 2;
  const body = (x - 48) ** 2 / 30 ** 2 + (y - 92) ** 2 / 30 ** 2 <= 1;
  return head || body ? white : teal;
});

// The assistant's avatar: a speech bubble with three dots.
const bot = paint(96, (x, y) => {
  const bubble = (x - 48) ** 2 / 32 ** 2 + (y - 44) ** 2 / 24 ** 2 <= 1;
  const tail = y >= 60 && y <= 76 && x >= 30 && x <= 44 && x - 30 <= 76 - y;
  const dot = [34, 48, 62].some((cx) => (x - cx) ** 2 + (y - 44) ** 2 <= 5 ** 2);
  if (dot) return dark;
  return bubble || tail ? white : teal;
});

writeFileSync(join(projectRoot, 'assets', 'myprofile.png'), user);
writeFileSync(join(projectRoot, 'assets', 'icon_chat.png'), bot);
