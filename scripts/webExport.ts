import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { drawFirstScreen } from './firstScreen';
import { pictureRenders } from './pictureRenders';

export const projectRoot = join(__dirname, '..');

export type Platform = 'web' | 'android' | 'ios';

// Builds the web app of the project in `root` (this one by default) into
// outDir, baking in the given environment file. A development build keeps
// __DEV__ on, so the debug log reaches the browser's console.
export function exportWeb(
  outDir: string,
  envFile?: string,
  root = projectRoot,
  development = false,
): Promise<void> {
  return runExport(outDir, { platforms: ['web'], envFile, root, development });
}

// Exports the project in `root` for the given platforms, with the
// environment file's text baked in (null: none is named, so the project's
// own .env is read as usual).
export function exportApp(
  outDir: string,
  {
    platforms,
    env,
    development = false,
    root = projectRoot,
  }: { platforms: Platform[]; env: string | null; development?: boolean; root?: string },
): Promise<void> {
  if (env === null) return runExport(outDir, { platforms, root, development });
  const dir = mkdtempSync(join(tmpdir(), 'parlaro-export-'));
  const envFile = join(dir, 'build.env');
  writeFileSync(envFile, env);
  return runExport(outDir, { platforms, envFile, root, development }).finally(() =>
    rmSync(dir, { recursive: true, force: true }),
  );
}

function runExport(
  outDir: string,
  {
    platforms,
    envFile,
    root,
    development,
  }: { platforms: Platform[]; envFile?: string; root: string; development: boolean },
): Promise<void> {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p])];
  args.push('--output-dir', outDir);
  if (development) args.push('--dev');
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        CI: '1',
        ...(envFile ? { PARLARO_ENV_FILE: envFile } : {}),
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`The export failed:\n${output.slice(-4000)}`));
        return;
      }
      if (root !== projectRoot || !platforms.includes('web')) {
        resolve();
        return;
      }
      preloadFirstScreen(outDir);
      drawFirstScreen(projectRoot, outDir).then(resolve, reject);
    });
  });
}

// The pictures the hub draws in its first frame. The bottom artwork, the
// largest thing on the first screen, is not among them: a browser draws it
// from the page itself (platform/bottomArtwork.web.ts).
export const firstScreenPictures = [
  'logo',
  'menu_chat',
  'menu_text',
  'menu_analogy',
  'menu_recipe',
  'menu_interview',
  'menu_home_activated',
  'menu_settings',
];

const preloadsBegin = '<!-- What the first screen needs, most needed first -->';

// Puts what the hub needs at the top of the exported page, so the browser
// fetches it all at once rather than the pictures only after the script has
// run: first the scripts (the page draws the hub, but only they make it
// work), then the pictures, each in the one render this screen will draw.
// Over HTTP/1.1 a browser opens six connections to a host, so the order is
// the order they come in.
export function preloadFirstScreen(outDir: string): void {
  const pagePath = join(outDir, 'index.html');
  let page = readFileSync(pagePath, 'utf8');
  if (page.includes(preloadsBegin)) return;
  // The bundler's runtime and the app's script, in the page's order.
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
  if (scripts.length === 0) throw new Error("The web export's page names no script");
  const folder = join(outDir, 'assets', 'assets');
  const names = readdirSync(folder);
  const links = firstScreenPictures.flatMap((picture) => {
    const file = names.find((name) => new RegExp(`^${picture}\\.[0-9a-f]+\\.png$`).test(name));
    if (!file) throw new Error(`The web export has no ${picture}.png`);
    return pictureRenders.map(([suffix, media]) => {
      const href = `/assets/assets/${file.replace(/\.png$/, `${suffix}.png`)}`;
      return `    <link rel="preload" href="${href}" as="image" media="${media}" />`;
    });
  });
  links.unshift(
    ...scripts.map(
      (script) => `    <link rel="preload" href="${script}" as="script" fetchpriority="high" />`,
    ),
  );
  // Right after the head's first lines, before the fonts.
  const at = page.indexOf('</title>') + '</title>'.length;
  page = `${page.slice(0, at)}\n    ${preloadsBegin}\n${links.join('\n')}${page.slice(at)}`;
  writeFileSync(pagePath, page);
}

// `npm run export` runs this on its dist/ after Expo's export.
if (require.main === module) {
  const outDir = process.argv[2] ?? 'dist';
  preloadFirstScreen(outDir);
  drawFirstScreen(projectRoot, outDir).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
