import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  utimesSync,
} from 'node:fs';
import { join, relative } from 'node:path';

import { exportApp, projectRoot, type Platform } from './webExport';

// Exports kept on disk, each under a name made from everything that goes
// into it: the project's source files, the installed packages, the
// environment file baked in and the variables the build reads. The browser
// tests, the bench and `npm run export` each ask for the export they need;
// one with the same inputs is made once and then handed out again, across
// test files (each its own process) and across runs. A change to any input
// is a new name, so a stale export is never handed out.

export const buildCacheDir = join(projectRoot, 'node_modules', '.cache', 'parlaro-builds');

// Raise this when the way an export is made changes outside the hashed files.
const recipe = 'exports-1';

// How many exports the cache keeps: a few kinds (the tests' three, the
// bench's floor app, the bundles), each for the last change or two.
const kept = 12;

// What `npm run export` makes: every platform's bundles, with the project's
// own .env (if any). The bench measures the Android bundle of this export.
export const bundleInputs: ExportInputs = { platforms: ['web', 'android', 'ios'], env: null };

export type ExportInputs = {
  platforms: Platform[];
  // The environment file's text baked into the build, or null for none (the
  // project's own .env, if there is one, is then read as usual).
  env: string | null;
  development?: boolean;
  // The project to build: this one by default.
  root?: string;
};

// What a folder's export is made of, besides the installed packages: every
// file git tracks or would track (so ignored ones such as builds and .env are
// left out), minus the tests, the docs and the tools that never reach a
// bundle (the scripts stay: the export runs some of them). Null when the folder is not in a git checkout: then nothing is
// cached.
function sourceFiles(root: string): string[] | null {
  let listed: string;
  try {
    listed = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
      cwd: root,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch {
    return null;
  }
  const outside =
    /^(e2e|docs|bench|\.ci|\.github|local-service)\/|^(\.nvmrc|\.prettier.*|eslint\.config\.js|jest\..*)$/;
  return listed
    .split('\0')
    .filter((path) => path !== '')
    .filter((path) => root !== projectRoot || !outside.test(path))
    .filter((path) => !/(^|\/)__tests__\/|\.test\.[cm]?[jt]sx?$|\.md$/.test(path))
    .sort();
}

// The variables an export reads besides the environment file: the app's
// PARLARO_ keys, Expo's and the build profile.
function buildVariables(): string[] {
  return (
    Object.entries(process.env)
      .filter(([name]) => /^(PARLARO_|EXPO_|EAS_)|^NODE_ENV$/.test(name))
      // The file's text is hashed on its own; the export sets these two itself.
      .filter(([name]) => !['PARLARO_ENV_FILE', 'EXPO_OFFLINE', 'EXPO_NO_TELEMETRY'].includes(name))
      .map(([name, value]) => `${name}=${value}`)
      .sort()
  );
}

// The name an export with these inputs is kept under, or null when it cannot
// be told (no git checkout).
export function exportKey(inputs: ExportInputs): string | null {
  const root = inputs.root ?? projectRoot;
  const files = sourceFiles(root);
  if (files === null) return null;
  const hash = createHash('sha256');
  const part = (label: string, value: string | Buffer) => {
    hash.update(`${label}\0${value.length}\0`);
    hash.update(value);
  };
  part('recipe', recipe);
  part('root', relative(projectRoot, root));
  part('platforms', [...inputs.platforms].sort().join(','));
  part('development', String(inputs.development ?? false));
  // Without a file of its own the build reads the project's .env (or the
  // one PARLARO_ENV_FILE names).
  const ownEnv = process.env.PARLARO_ENV_FILE ?? join(root, '.env');
  part('env', inputs.env ?? (existsSync(ownEnv) ? readFileSync(ownEnv) : '\0none'));
  part('variables', buildVariables().join('\n'));
  part('node', process.versions.node);
  for (const lock of ['package-lock.json', join('node_modules', '.package-lock.json')]) {
    const path = join(projectRoot, lock);
    part(lock, existsSync(path) ? readFileSync(path) : 'absent');
  }
  for (const file of files) {
    const path = join(root, file);
    // A file git lists but the tree no longer has (deleted, not yet staged).
    if (!existsSync(path)) part(file, '\0deleted');
    else if (file === 'package.json') part(file, withoutScripts(readFileSync(path, 'utf8')));
    else part(file, readFileSync(path));
  }
  return hash.digest('hex').slice(0, 24);
}

// package.json as the build reads it: its scripts are only what npm runs.
function withoutScripts(text: string): string {
  try {
    const { scripts: _scripts, ...rest } = JSON.parse(text) as Record<string, unknown>;
    return JSON.stringify(rest);
  } catch {
    return text;
  }
}

// Removes all but the newest exports (by when they were last handed out).
function prune() {
  const entries = readdirSync(buildCacheDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('.'))
    .map((entry) => ({
      path: join(buildCacheDir, entry.name),
      used: statSync(join(buildCacheDir, entry.name)).mtimeMs,
    }))
    .sort((a, b) => b.used - a.used);
  for (const old of entries.slice(kept)) rmSync(old.path, { recursive: true, force: true });
}

// The folder of an export made with these inputs: the kept one, or one made
// now (and kept). `label` names it in what is printed. Treat the folder as
// read-only: it is handed out again.
export async function cachedExport(inputs: ExportInputs, label: string): Promise<string> {
  const key = exportKey(inputs);
  const started = Date.now();
  if (key === null) {
    // Not a git checkout: made afresh each time, in a folder of its own.
    const out = join(buildCacheDir, `.uncached-${process.pid}-${started}`);
    console.log(`Building ${label} (not a git checkout, so it is not kept)…`);
    await exportApp(out, inputs);
    return out;
  }
  const out = join(buildCacheDir, key);
  if (existsSync(join(out, 'metadata.json'))) {
    const now = new Date();
    utimesSync(out, now, now);
    console.log(
      `Using ${label}, built before with the same inputs (${relative(projectRoot, out)}).`,
    );
    return out;
  }
  // Built beside its final place and moved there whole, so a build that
  // fails or is stopped half way is never handed out.
  mkdirSync(buildCacheDir, { recursive: true });
  const making = join(buildCacheDir, `.making-${key}-${process.pid}`);
  rmSync(making, { recursive: true, force: true });
  console.log(`Building ${label}…`);
  try {
    await exportApp(making, inputs);
    if (existsSync(out)) rmSync(making, { recursive: true, force: true });
    else renameSync(making, out);
  } catch (error) {
    rmSync(making, { recursive: true, force: true });
    throw error;
  }
  console.log(`Built ${label} in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
  prune();
  return out;
}
