import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as fontkit from 'fontkit';
import { format, resolveConfig } from 'prettier';
import subsetFont from 'subset-font';

import { glyphMap, iconFontFamily } from '../src/ui/iconGlyphs';
import {
  codePointsOf,
  facesBegin,
  facesEnd,
  iconSource,
  otherRange,
  pagePath,
  phoneFontFolder,
  phoneRanges,
  phoneIconFile,
  rangeOf,
  sourcePath,
  textFaces,
  unicodeRanges,
  webFontFolder,
  webFontPath,
} from './fontFiles';

// `npx tsx scripts/makeFonts.ts` makes the app's font files from the font
// packages' own TTFs, and the page's @font-face rules that name them. Run it
// again after changing a font package, a face in fontFiles.ts or iconGlyphs.ts; the
// files it writes are committed.
//
// The web gets WOFF2 files split by Unicode range, so a page in Latin
// downloads only the Latin files and a text in another script fetches its own
// file when it first shows. The phones get one TTF per face (they cannot read
// WOFF2) with the ranges fontFiles.ts gives them; a character outside them is drawn by the
// phone's own fallback font, as for any script these fonts lack. Both get the
// icon font cut down to the glyphs the app draws.

export function codePointsOfFont(path: string): Set<number> {
  const font = fontkit.create(readFileSync(path)) as fontkit.Font;
  // The character map ends on U+FFFF, mapped to no glyph.
  return new Set(font.characterSet.filter((point) => font.glyphForCodePoint(point).id !== 0));
}

// The code points of a text face by web file: the named ranges the font has
// characters in, then the rest of what it has.
export function webSplit(points: Set<number>): [string, number[]][] {
  const split: [string, number[]][] = [];
  const covered = new Set<number>();
  for (const [name, range] of Object.entries(unicodeRanges)) {
    const inRange = codePointsOf(range).filter((point) => points.has(point));
    if (inRange.length === 0) continue;
    inRange.forEach((point) => covered.add(point));
    split.push([name, inRange]);
  }
  const rest = [...points].filter((point) => !covered.has(point));
  if (rest.length > 0) split.push([otherRange, rest]);
  return split;
}

function hashed(name: string, data: Buffer, extension: string): string {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 12);
  return `${name}.${hash}.${extension}`;
}

const text = (points: Iterable<number>) => String.fromCodePoint(...points);

type Face = { family: string; file: string; range?: string; display: 'swap' | 'block' };

async function main() {
  rmSync(webFontFolder, { recursive: true, force: true });
  mkdirSync(webFontFolder, { recursive: true });
  mkdirSync(phoneFontFolder, { recursive: true });
  for (const name of readdirSync(phoneFontFolder)) rmSync(join(phoneFontFolder, name));

  const faces: Face[] = [];
  const preloads: string[] = [];
  const writeWeb = (name: string, data: Buffer) => {
    const file = hashed(name, data, 'woff2');
    writeFileSync(join(webFontFolder, file), data);
    return file;
  };

  for (const face of textFaces) {
    const source = readFileSync(sourcePath(face.source));
    const points = codePointsOfFont(sourcePath(face.source));
    for (const [name, inRange] of webSplit(points)) {
      const data = await subsetFont(source, text(inRange), { targetFormat: 'woff2' });
      const file = writeWeb(`${face.family}.${name}`, data);
      // The named ranges are declared whole, as the font services do, so
      // the browser asks no file for a character that none of them has.
      const range = name === otherRange ? rangeOf(inRange) : unicodeRanges[name]!;
      faces.push({ family: face.family, file, range, display: 'swap' });
      if (face.onFirstScreen && name === 'latin') preloads.push(file);
    }
    const phonePoints = face.phoneRanges.flatMap((name) =>
      codePointsOf(phoneRanges[name]!).filter((point) => points.has(point)),
    );
    const phone = await subsetFont(source, text(phonePoints), { targetFormat: 'truetype' });
    writeFileSync(join(phoneFontFolder, `${face.family}.ttf`), phone);
  }

  // Only the icons' code points: the font's ligatures (icon names typed as
  // text) are not used, and go with the letters they are made of.
  const icons = readFileSync(sourcePath(iconSource));
  const iconText = text(Object.values(glyphMap));
  const iconWeb = await subsetFont(icons, iconText, { targetFormat: 'woff2' });
  const iconFile = writeWeb(iconFontFamily, iconWeb);
  // The icon waits for its font rather than showing a stand-in character.
  faces.push({ family: iconFontFamily, file: iconFile, display: 'block' });
  preloads.push(iconFile);
  const iconPhone = await subsetFont(icons, iconText, { targetFormat: 'truetype' });
  writeFileSync(join(phoneFontFolder, phoneIconFile), iconPhone);

  const indent = '    ';
  const rules = faces.map(
    ({ family, file, range, display }) =>
      `${indent}  @font-face { font-family: "${family}"; src: url(${webFontPath}${file}) format("woff2"); font-display: ${display};${range ? ` unicode-range: ${range};` : ''} }`,
  );
  const block = [
    facesBegin,
    ...preloads.map(
      (file) =>
        `${indent}<link rel="preload" href="${webFontPath}${file}" as="font" type="font/woff2" crossorigin fetchpriority="low" />`,
    ),
    `${indent}<style id="font-faces">`,
    ...rules,
    `${indent}</style>`,
    `${indent}${facesEnd}`,
  ].join('\n');
  const page = readFileSync(pagePath, 'utf8');
  const begin = page.indexOf(facesBegin);
  const end = page.indexOf(facesEnd);
  if (begin < 0 || end < begin) throw new Error(`${pagePath} has no font faces block`);
  const made = page.slice(0, begin) + block + page.slice(end + facesEnd.length);
  const options = await resolveConfig(pagePath);
  writeFileSync(pagePath, await format(made, { ...options, filepath: pagePath }));
  console.log(`${faces.length} web font files, ${textFaces.length + 1} phone font files.`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack : String(error));
    process.exit(1);
  });
}
