import { join } from 'node:path';

import { projectRoot } from './webExport';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { publicFileFor } = require('./publicAssets.cjs') as {
  publicFileFor: (folder: string, url: string) => string | null;
};

// The development server's answer for the page's own files under
// public/assets/: the file, a 404 ('missing'), or Metro's (null).
const folder = join(projectRoot, 'public', 'assets');
const icon = 'material.019526a6d2c7.woff2';

test.each([
  [`/assets/fonts/${icon}`, join(folder, 'fonts', icon)],
  [`/assets/fonts/${icon}?v=1`, join(folder, 'fonts', icon)],
  ['/assets/fonts/gone.woff2', 'missing'],
  ['/assets/fonts/..%2f..%2fpackage.json', 'missing'],
  ['/assets/fonts/a%5c..%5c..%5cpackage.json', 'missing'],
  ['/assets/fonts/.hidden', 'missing'],
  ['/assets/fonts/', 'missing'],
  // Metro's own: the app's pictures and anything outside public/assets/.
  ['/assets/assets/logo.png?platform=web&hash=1', null],
  ['/assets/fonts', null],
  // The URL parser resolves an encoded .. itself: this is /package.json.
  ['/assets/fonts/%2e%2e/%2e%2e/package.json', null],
  ['/_expo/static/js/web/index.js', null],
  ['/assets/%E0%A4%A', null],
])('%s is %s', (url, expected) => {
  expect(publicFileFor(folder, url)).toBe(expected);
});
