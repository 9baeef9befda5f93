import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';

import type * as Fontkit from 'fontkit';

import { fontFamilies } from '../src/fontFamilies';
import { glyphMap, iconFontFamily } from '../src/ui/iconGlyphs';
import {
  codePointsOf,
  rangeOf,
  iconSource,
  pagePath,
  phoneFontFolder,
  phoneIconFile,
  phoneRanges,
  sourcePath,
  textFaces,
  webFontFolder,
  webFontPath,
} from './fontFiles';

// The committed font files against the packages' own: every glyph the app
// draws is there, drawn exactly as the package draws it. A failure here
// means `npx tsx scripts/makeFonts.ts` has to run again.

// Expo's test setup puts in a TextDecoder that knows only UTF-8; fontkit
// reads a font's tables with the others. (The test's module conditions pick
// fontkit's browser build, which reads a font from its bytes.)
globalThis.TextDecoder = NodeTextDecoder as typeof TextDecoder;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- after the decoder is in place
const fontkit = require('fontkit') as typeof Fontkit;

type Rule = { family: string; file: string; range: string | null; display: string };

function pageRules(): Rule[] {
  const page = readFileSync(pagePath, 'utf8');
  return [...page.matchAll(/@font-face\s*{([^}]*)}/g)].map(([, body]) => {
    const value = (name: string) =>
      new RegExp(`${name}:\\s*([^;]*);`).exec(body!)?.[1]?.replace(/\s+/g, ' ').trim() ?? null;
    const src = /url\(([^)]*)\)/.exec(value('src') ?? '')![1]!;
    expect(src.startsWith(webFontPath)).toBe(true);
    return {
      family: value('font-family')!.replace(/['"]/g, ''),
      file: join(webFontFolder, src.slice(webFontPath.length)),
      range: value('unicode-range'),
      display: value('font-display')!,
    };
  });
}

const rules = pageRules();
const opened = new Map<string, Fontkit.Font>();
const open = (path: string) => {
  let font = opened.get(path);
  if (!font) opened.set(path, (font = fontkit.create(readFileSync(path)) as Fontkit.Font));
  return font;
};

// The characters a font draws (its character map ends on U+FFFF, mapped to no glyph).
const charactersOf = (font: Fontkit.Font) =>
  font.characterSet.filter((point) => font.glyphForCodePoint(point).id !== 0);

// How a font draws a character: its outline and its advance.
function drawing(font: Fontkit.Font, point: number) {
  const glyph = font.glyphForCodePoint(point);
  return glyph.id === 0 ? null : `${glyph.advanceWidth} ${glyph.path.toSVG()}`;
}

function expectSameDrawings(subset: Fontkit.Font, source: Fontkit.Font, points: Iterable<number>) {
  const differing = [...points].filter(
    (point) => drawing(subset, point) === null || drawing(subset, point) !== drawing(source, point),
  );
  expect(differing.map((point) => `U+${point.toString(16)}`)).toEqual([]);
}

test('the page declares the app’s families and nothing else, each file present', () => {
  expect(new Set(rules.map((rule) => rule.family))).toEqual(
    new Set([...Object.values(fontFamilies), iconFontFamily]),
  );
  for (const rule of rules) expect(existsSync(rule.file)).toBe(true);
  // No file is left over from an earlier run.
  expect(readdirSync(webFontFolder).sort()).toEqual(
    rules.map((rule) => rule.file.slice(webFontFolder.length + 1)).sort(),
  );
  for (const face of textFaces) expect(Object.values(fontFamilies)).toContain(face.family);
});

describe.each([
  ['the web', () => rules.find((rule) => rule.family === iconFontFamily)!.file],
  ['the phones', () => join(phoneFontFolder, phoneIconFile)],
])('the icon font on %s', (_where, file) => {
  test('has every glyph in iconGlyphs.ts, drawn as the Material font draws it', () => {
    expectSameDrawings(open(file()), open(sourcePath(iconSource)), Object.values(glyphMap));
  });

  test('has nothing else', () => {
    expect(charactersOf(open(file())).sort()).toEqual(Object.values(glyphMap).sort());
  });
});

test('an icon waits for its font; text never does', () => {
  for (const rule of rules)
    expect(rule.display).toBe(rule.family === iconFontFamily ? 'block' : 'swap');
});

describe.each(textFaces.map((face) => [face.family, face] as const))('%s', (family, face) => {
  const source = () => open(sourcePath(face.source));
  const webFiles = () => rules.filter((rule) => rule.family === family);

  test('its web files hold every character of the package’s font between them, each drawn the same', () => {
    const held = new Set<number>();
    for (const rule of webFiles()) {
      const subset = open(rule.file);
      const declared = new Set(codePointsOf(rule.range!));
      // A file holds only what its range sends it.
      expect(charactersOf(subset).filter((point) => !declared.has(point))).toEqual([]);
      expectSameDrawings(subset, source(), charactersOf(subset));
      charactersOf(subset).forEach((point) => held.add(point));
    }
    expect(rangeOf(charactersOf(source()).filter((point) => !held.has(point)))).toBe('');
  });

  test('its phone file holds its ranges of the package’s font, each drawn the same', () => {
    const phone = open(join(phoneFontFolder, `${family}.ttf`));
    const wanted = face.phoneRanges
      .flatMap((name) => codePointsOf(phoneRanges[name]!))
      .filter((point) => charactersOf(source()).includes(point));
    expectSameDrawings(phone, source(), wanted);
    // Kerning and the other layout rules come along: a word lays out as before.
    const word = 'AVATAR Typewriter, fjord';
    const advances = (font: Fontkit.Font) =>
      font.layout(word).positions.map((position) => position.xAdvance);
    expect(advances(phone)).toEqual(advances(source()));
  });
});
