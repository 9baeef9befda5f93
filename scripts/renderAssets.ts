import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { projectRoot } from './webExport';

// Renders the vector artwork under assets/src/ to the PNG files the app uses:
// `npx tsx scripts/renderAssets.ts`. Pictures drawn inside the app get 1×, 2×
// and 3× files, from which React Native picks the one for the screen's density.

const sources = join(projectRoot, 'assets', 'src');
const out = join(projectRoot, 'assets');

// In-app pictures: their size in logical pixels.
const inApp: Record<string, [number, number]> = {
  logo: [120, 120],
  bg_menu: [400, 150],
  menu_home: [30, 30],
  menu_home_activated: [30, 30],
  menu_settings: [30, 30],
  menu_settings_activated: [30, 30],
  menu_chat: [72, 72],
  menu_text: [30, 30],
  menu_analogy: [30, 30],
  menu_recipe: [30, 30],
  menu_interview: [30, 30],
  myprofile: [40, 40],
  icon_chat: [40, 40],
};

// Files for the stores, launchers and browsers: [source, output, size].
const appFiles: [string, string, number][] = [
  ['app_icon', 'icon.png', 1024],
  ['adaptive_icon', 'adaptive-icon.png', 1024],
  ['logo', 'splash-icon.png', 512],
  ['app_icon', 'favicon.png', 48],
];

async function render(source: string, file: string, width: number, height: number) {
  await renderSvg(readFileSync(join(sources, `${source}.svg`)), file, width, height);
}

// Android's themed icons (Android 13 and later) tint one layer of a single
// colour, drawn by its alpha alone: the adaptive icon's disc with its white
// speech bubble cut out of it, from the same shapes.
export function monochromeIcon(adaptiveSvg: string): string {
  const viewBox = adaptiveSvg.match(/viewBox="([^"]+)"/)?.[1];
  const disc = adaptiveSvg.match(/<circle cx="([\d.]+)" cy="([\d.]+)" r="([\d.]+)"/);
  const bubble = adaptiveSvg.match(/<path d="([^"]+)" fill="#FFFFFF"/)?.[1];
  if (!viewBox || !disc || !bubble) {
    throw new Error('adaptive_icon.svg no longer has the disc and the white bubble this expects');
  }
  const [, cx, cy, r] = disc.map(Number) as [number, number, number, number];
  const circle = `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}"><path fill-rule="evenodd" fill="#FFFFFF" d="${circle}${bubble}"/></svg>`;
}

async function renderSvg(svg: Buffer, file: string, width: number, height: number) {
  const drawn = sharp(svg, { density: 72 * Math.ceil(width / 30) }).resize(width, height);
  // The same pixels either way; zlib alone decides which file is smaller.
  const [plain, filtered] = await Promise.all(
    [false, true].map((adaptiveFiltering) =>
      drawn.clone().png({ compressionLevel: 9, adaptiveFiltering }).toBuffer(),
    ),
  );
  writeFileSync(join(out, file), filtered!.length < plain!.length ? filtered! : plain!);
}

async function main() {
  for (const [name, [width, height]] of Object.entries(inApp)) {
    for (const scale of [1, 2, 3]) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      await render(name, `${name}${suffix}.png`, width * scale, height * scale);
    }
  }
  for (const [source, file, size] of appFiles) await render(source, file, size, size);
  const adaptive = readFileSync(join(sources, 'adaptive_icon.svg'), 'utf8');
  await renderSvg(
    Buffer.from(monochromeIcon(adaptive)),
    'adaptive-icon-monochrome.png',
    1024,
    1024,
  );
  console.log('Rendered the artwork into assets/.');
}

if (require.main === module) void main();
