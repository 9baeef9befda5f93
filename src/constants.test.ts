import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import appJson from '../app.json';
import { buildSettings, palette } from './constants';

// The palette is also written in app.json, the web page and the artwork's sources; these
// catch one copy changing without the others.
test('app.json uses the palette for the page and the bars', () => {
  const { expo } = appJson;
  const plugins = expo.plugins as unknown[];
  const splash = plugins.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  ) as [string, { backgroundColor: string }];
  expect([
    expo.backgroundColor,
    expo.android.adaptiveIcon.backgroundColor,
    expo.web.backgroundColor,
    splash[1].backgroundColor,
  ]).toEqual(Array(4).fill(palette.page));
  expect(expo.web.themeColor).toBe(palette.bar);
});

test("the web page's own background, shown before anything is drawn, is the page colour", () => {
  const page = readFileSync(join(__dirname, '..', 'public', 'index.html'), 'utf8');
  const rule = /html\s*\{\s*background-color:\s*(#[0-9a-f]{6});/i.exec(page);
  expect(rule?.[1]?.toLowerCase()).toBe(palette.page.toLowerCase());
});

test('the artwork draws with the palette and its own few colours only', () => {
  const dir = join(__dirname, '..', 'assets', 'src');
  // Colours of the artwork itself, not of the app's surfaces.
  const artworkOnly = ['#B5179E', '#009688'];
  const allowed = new Set(
    [palette.page, palette.bar, palette.text, palette.accent, ...artworkOnly].map((c) =>
      c.toUpperCase(),
    ),
  );
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.svg'))) {
    const colours = readFileSync(join(dir, name), 'utf8').match(/#[0-9a-f]{6}\b/gi) ?? [];
    for (const colour of colours) {
      expect({
        name,
        colour: colour.toUpperCase(),
        known: allowed.has(colour.toUpperCase()),
      }).toEqual({
        name,
        colour: colour.toUpperCase(),
        known: true,
      });
    }
  }
});

// The defaults a build ships with and the models the setup notes tell people to
// set: a model changed in one place and not the others leaves a reader with a
// setup that no longer answers.
describe('the default models are the ones the docs name', () => {
  const read = (...path: string[]) => readFileSync(join(__dirname, '..', ...path), 'utf8');
  const readme = read('README.md');
  const envExample = read('.env.example');
  const services = read('docs', 'services.md');
  const pictureModels = (text: string) =>
    [...text.matchAll(/image_model=(gpt-image[\w.-]*)/g)].map((match) => match[1]);

  test.each([
    ['README.md', readme, /`completion_model`\s*\|[^|]*\|[^|]*default `([^`]+)`/],
    ['.env.example', envExample, /The completion model\. Default: ([\w.-]+),/],
    ['docs/services.md', services, /Its replacement, `([\w.-]+)`[^.]*default now/],
  ])('%s names the completion default', (_file, text, pattern) => {
    expect(pattern.exec(text)?.[1]).toBe(buildSettings.completionModel);
  });

  test('every file names one picture model for the hosted service', () => {
    const named = [readme, envExample, services].map((text) => [...new Set(pictureModels(text))]);
    expect(named[0]).toHaveLength(1);
    expect(named).toEqual([named[0], named[0], named[0]]);
  });
});
