import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import { bottomArtworkSvg } from '../src/platform/bottomArtwork.web';
import { firstScreenPictures, projectRoot } from './webExport';

// Metro fails a bundle over a picture that is not there, but the type check
// and the tests do not: every picture the app's code requires must exist.
const sources = (at: string): string[] =>
  readdirSync(at).flatMap((name) => {
    const path = join(at, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });

const required = sources(join(projectRoot, 'src')).flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/require\('([^']+\.png)'\)/g)].map((found) =>
    relative(projectRoot, join(dirname(file), found[1]!)),
  ),
);

test.each(required)('%s exists', (picture) => {
  expect(existsSync(join(projectRoot, picture))).toBe(true);
});

// The hub's tool buttons are drawn on the first screen, so their pictures
// load with it: every tool of the table has its picture among them.
test('the first load fetches every hub tool’s picture, and only pictures that exist', () => {
  const table = readFileSync(join(projectRoot, 'src/navigation/screens.ts'), 'utf8');
  const icons = [...table.matchAll(/require\('\.\.\/\.\.\/assets\/([^'/]+)\.png'\)/g)].map(
    (found) => found[1]!,
  );
  expect(icons.length).toBeGreaterThan(0);
  expect(firstScreenPictures).toEqual(expect.arrayContaining(icons));
  for (const picture of firstScreenPictures) {
    expect(existsSync(join(projectRoot, 'assets', `${picture}.png`))).toBe(true);
  }
});

// A browser draws the hub's bottom artwork from its drawing, carried in the
// app (platform/bottomArtwork.web.ts): the same drawing the phones' renders
// are made from.
test('the bottom artwork a browser draws is the drawing its renders are made from', () => {
  const drawing = readFileSync(join(projectRoot, 'assets/src/bg_menu.svg'), 'utf8');
  expect(bottomArtworkSvg).toBe(drawing.trimEnd());
});
