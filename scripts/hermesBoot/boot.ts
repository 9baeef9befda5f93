import { execFile, execFileSync, spawn } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, join } from 'node:path';

import { screenTexts } from '../../src/testing/screenTexts';
import { linkedModules, type LinkedModules } from './linkedModules';

// Boots the phone bundles in Hermes, the phones' JavaScript engine, with a
// stand-in for the native side (standIn.js), as far as the hub's first render.

export const projectRoot = join(__dirname, '..', '..');

export type PhonePlatform = 'android' | 'ios';

const appSource = (path: string) => readFileSync(join(projectRoot, 'src', path), 'utf8');
const all = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((match) => match[1]!);

// The texts the hub draws when it first shows, whitespace folded, as the
// app's own sources write them: the greeting with the default name, the
// tools' labels from the table of screens, the two tabs.
export const hubTexts = [
  `Hello, ${all(appSource('helpers/userPreferences.ts'), /defaultUserName = '([^']+)'/g)[0]}`,
  ...all(appSource('navigation/screens.ts'), /tool: \{\s*label: '([^']+)'/g).map((label) =>
    label.replace(/\s*\\n/g, ' '),
  ),
  ...all(appSource('screens/menu/MenuPage.tsx'), /^\s+label: '([^']+)',$/gm),
];

// One step of the tour of the screens: what is tapped (a control's label,
// or 'back' for the native stack's back), and what must show then.
export type TourStep = {
  name: string;
  open: string | null;
  texts: readonly string[];
  hints: Readonly<Record<string, string>>;
};

// Every screen a person can open from the hub, by the screens' table of
// texts: each tab and back to Home, each pushed screen and back to the hub;
// in a build without a key, the Settings tab's Service key screen too.
export function tourOfScreens(keyless: boolean): TourStep[] {
  const hub = screenTexts.find(({ open }) => open === null)!;
  const backToHub = (name: string, open: string): TourStep => ({ ...hub, name, open });
  return screenTexts.flatMap(({ open, texts, hints }): TourStep[] => {
    if (open === null) return [];
    if ('tab' in open) {
      const tab = { name: `the ${open.tab} tab`, open: open.tab, texts, hints };
      const serviceKey: TourStep[] = [
        {
          name: 'the Service key screen',
          open: 'Service key',
          texts: [],
          hints: { 'Service key': 'Paste your service key' },
        },
        { ...tab, name: `the ${open.tab} tab after the Service key screen`, open: 'back' },
      ];
      return [
        tab,
        ...(keyless && open.tab === 'Settings' ? serviceKey : []),
        backToHub('the Home tab again', 'Home'),
      ];
    }
    return [
      { name: open.button, open: open.button, texts, hints },
      backToHub(`the hub after ${open.button}`, 'back'),
    ];
  });
}

// A person who has used the app before, on a store build without a key:
// their name, the AI notice answered for the build's service, the rating
// prompt due (five launches, past its earliest date) and a key saved on the
// Service key screen. The storage keys are the app's own.
export function returningPerson(): BootState {
  const key = (path: string, pattern: RegExp) => all(appSource(path), pattern)[0]!;
  const rate = (name: string) =>
    key('settings/ratePrompt.ts', new RegExp(`${name}: '([^']+)'`, 'g'));
  const settings = {
    apiKey: 'sk-returning-person',
    baseUrl: '',
    completionModel: '',
    imageModel: '',
    imageSize: '',
    chatCompletions: false,
    reasoningModel: false,
    reasoningEffort: '',
    reasoningTokens: '',
  };
  const hub = hubTexts.filter((text) => !text.startsWith('Hello, '));
  return {
    stored: {
      [key('helpers/userPreferences.ts', /userNameKey = '([^']+)'/g)]: 'Ada',
      [key('settings/serviceNotice.ts', /serviceNoticeKey = '([^']+)'/g)]: 'api.openai.com',
      [rate('earliestDate')]: '1',
      [rate('launches')]: '5',
      [rate('neverAgain')]: 'false',
    },
    secrets: {
      [key('settings/serviceKey.ts', /serviceSecretName = '([^']+)'/g)]: JSON.stringify(settings),
    },
    expected: ['Hello, Ada', ...hub, key('utils/widgets/RateDialog.tsx', /aria-label="([^"]+)"/g)],
  };
}

// React Native's version, as its native side reports it.
export function reactNativeVersion() {
  const { version } = JSON.parse(
    readFileSync(require.resolve('react-native/package.json', { paths: [projectRoot] }), 'utf8'),
  ) as { version: string };
  const [core, prerelease] = version.split('-');
  const [major, minor, patch] = core!.split('.').map(Number);
  return { major, minor, patch, prerelease: prerelease ?? null };
}

// The parts of Intl the phones' Hermes has, and those it lacks.
export const intlTable = JSON.parse(readFileSync(join(__dirname, 'intl.json'), 'utf8')) as {
  present: string[];
  absent: string[];
};

const linkedByPlatform = new Map<PhonePlatform, LinkedModules>();
export function linkedModuleNames(platform: PhonePlatform): LinkedModules {
  if (!linkedByPlatform.has(platform)) linkedByPlatform.set(platform, linkedModules(platform));
  return linkedByPlatform.get(platform)!;
}

// Where the VM is: $HERMES_PATH, else tools/hermes/hermes in a `shared`
// folder beside the project (or beside the folder that holds it, for a
// worktree one level further down), or beside the checkout this one was
// cloned from (or the folder that holds it), for a fresh clone made elsewhere
// (CI's, in a scratch folder).
export function hermesCandidates(
  env: Partial<NodeJS.ProcessEnv> = process.env,
  clonedFrom: string | null = localOrigin(),
): string[] {
  if (env.HERMES_PATH) return [env.HERMES_PATH];
  return sharedToolPlaces(join('hermes', 'hermes'), clonedFrom);
}

// Where a file of the machine's shared tools (`shared/tools/<tool>`) may be,
// in the order looked at, by the same rule as the VM above.
export function sharedToolPlaces(
  tool: string,
  clonedFrom: string | null = localOrigin(),
): string[] {
  const beside = (folder: string) => join(folder, '..', 'shared', 'tools', tool);
  const places = [beside(projectRoot), beside(join(projectRoot, '..'))];
  if (clonedFrom) places.push(beside(clonedFrom), beside(join(clonedFrom, '..')));
  return places;
}

// The folder of the checkout this one was cloned from, when that is a
// folder on this machine rather than a server's address.
function localOrigin(): string | null {
  try {
    const url = execFileSync('git', ['config', '--get', 'remote.origin.url'], {
      cwd: projectRoot,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    const folder = url.startsWith('file://') ? url.slice('file://'.length) : url;
    return isAbsolute(folder) && existsSync(folder) ? folder : null;
  } catch {
    return null;
  }
}

export type HermesFound = { path: string } | { missing: string } | { broken: string };

export async function findHermes(
  env: Partial<NodeJS.ProcessEnv> = process.env,
): Promise<HermesFound> {
  const candidates = hermesCandidates(env);
  const path = candidates.find((candidate) => existsSync(candidate));
  if (!path) return { missing: `no Hermes VM at ${candidates.join(' or ')}` };
  try {
    const version = await run(path, ['-version'], 10_000);
    if (!/Hermes release version/.test(version.stdout)) {
      return { broken: `${path} -version does not say it is Hermes` };
    }
    return { path };
  } catch (error) {
    return { broken: `${path} does not run: ${error instanceof Error ? error.message : error}` };
  }
}

// The project's own Hermes compiler, the one the phone builds use.
export function hermesCompiler(): string {
  const folder =
    process.platform === 'darwin'
      ? 'osx-bin'
      : process.platform === 'win32'
        ? 'win64-bin'
        : 'linux64-bin';
  return join(
    dirname(require.resolve('hermes-compiler/package.json', { paths: [projectRoot] })),
    'hermesc',
    folder,
    process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
  );
}

type Ran = { code: number | null; stdout: string; stderr: string };

function run(
  command: string,
  args: string[],
  timeoutMs: number,
  env?: NodeJS.ProcessEnv,
  cwd: string = projectRoot,
) {
  return new Promise<Ran>((resolve, reject) => {
    execFile(
      command,
      args,
      { timeout: timeoutMs, maxBuffer: 64 * 1024 * 1024, env, cwd },
      (error, stdout, stderr) => {
        if (error && typeof error.code !== 'number') {
          reject(new Error(`${error.message}${stderr ? `\n${stderr.slice(-2000)}` : ''}`));
          return;
        }
        resolve({ code: error ? (error.code as number) : 0, stdout, stderr });
      },
    );
  });
}

// The environment of a build: this process's, without any of the app's own
// build variables, plus the build's.
function buildEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) {
    if (/^(PARLARO_|EAS_BUILD_)/.test(key)) delete env[key];
  }
  return { ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...extra };
}

// The two builds the check boots: a store build made for other people (no
// key, both store pages), and a tester's build with a key and no App Store
// page yet. Neither reads a .env of the machine's.
export type BuildKind = 'production' | 'no store pages';

export function buildVariables(
  kind: BuildKind,
  platform: PhonePlatform,
  noEnvFile: string,
): Record<string, string> {
  const common = { PARLARO_ENV_FILE: noEnvFile, EAS_BUILD_PLATFORM: platform };
  return kind === 'production'
    ? {
        ...common,
        EAS_BUILD_PROFILE: 'production',
        PARLARO_API_BASE_URL: 'https://api.openai.com/v1',
        PARLARO_APP_STORE_URL: 'https://apps.apple.com/app/id1234567890',
      }
    : { ...common, EAS_BUILD_PROFILE: 'preview', PARLARO_API_KEY: 'boot-check-key' };
}

// The public app config as a phone build embeds it: expo-constants' build
// step writes what @expo/config's getConfig gives (isPublicConfig) to the
// app's assets, and the native module hands it to JavaScript.
export async function embeddedConfig(
  variables: Record<string, string>,
  root: string = projectRoot,
): Promise<unknown> {
  const script =
    "const { getConfig } = require('expo/config');" +
    'const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });' +
    'process.stdout.write(JSON.stringify(exp));';
  const ran = await run(process.execPath, ['-e', script], 60_000, buildEnv(variables), root);
  if (ran.code !== 0) throw new Error(`The app config could not be read:\n${ran.stderr}`);
  return JSON.parse(ran.stdout);
}

// The Android and iOS bundles as JavaScript, exported as `npm run export`
// does but without compiling them to bytecode.
export async function exportBundles(
  outDir: string,
  noEnvFile: string,
  root: string = projectRoot,
  platforms: readonly PhonePlatform[] = ['android', 'ios'],
): Promise<Record<PhonePlatform, string>> {
  const args = ['expo', 'export', ...platforms.flatMap((p) => ['--platform', p]), '--no-bytecode'];
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npx', [...args, '--output-dir', outDir], {
      cwd: root,
      env: buildEnv({ PARLARO_ENV_FILE: noEnvFile }),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The export failed:\n${output.slice(-4000)}`)),
    );
  });
  const bundleOf = (platform: PhonePlatform) => {
    const folder = join(outDir, '_expo', 'static', 'js', platform);
    const file = readdirSync(folder).find((name) => name.endsWith('.js'));
    if (!file) throw new Error(`The export wrote no ${platform} bundle`);
    return join(folder, file);
  };
  const bundles = platforms.map((platform) => [platform, bundleOf(platform)] as const);
  return Object.fromEntries(bundles) as Record<PhonePlatform, string>;
}

// How long the app's clock runs after start-up: the first render, what
// follows it (the rating prompt, the splash), and a minute of what timers
// start meanwhile.
const clockLimitMs = 60_000;

// What a boot starts from besides the build: what the phone has stored (the
// preference store's entries, the secure store's), and native calls made to
// fail.
export type BootState = {
  stored?: Record<string, string>;
  secrets?: Record<string, string>;
  failing?: string[];
  expected?: readonly string[];
  tour?: readonly TourStep[];
};

// One file: what the stand-in is told, the stand-in, the bundle, and the
// call that starts the app.
export function assemble(
  platform: PhonePlatform,
  manifest: unknown,
  bundle: string,
  outFile: string,
  state: BootState = {},
): void {
  const standIn = readFileSync(join(__dirname, 'standIn.js'), 'utf8');
  const told = JSON.stringify({
    platform,
    manifest,
    expected: state.expected ?? hubTexts,
    reactNativeVersion: reactNativeVersion(),
    linked: linkedModuleNames(platform),
    intl: intlTable,
    stored: state.stored ?? {},
    secrets: state.secrets ?? {},
    failing: state.failing ?? [],
    tour: state.tour ?? [],
  });
  writeFileSync(
    outFile,
    `var bootCheck = ${told};\n${standIn}\n${bundle}\n;standIn.run(${clockLimitMs});\n`,
  );
}

// Compiles as the phone build does (hermesc -O).
export async function compile(jsFile: string, hbcFile: string): Promise<void> {
  const ran = await run(
    hermesCompiler(),
    ['-emit-binary', '-O', '-w', '-max-diagnostic-width=80', '-out', hbcFile, jsFile],
    300_000,
  );
  if (ran.code !== 0) throw new Error(`hermesc refused the bundle:\n${ran.stderr.slice(-4000)}`);
}

export type BootReport = {
  // Wall time from the stand-in's first line to the first commit that drew
  // every expected text.
  firstCommitWallMs: number;
  errors: { kind: string; message: string; stack: string }[];
  texts: string[];
  asked: Record<string, number>;
  absent: string[];
  // Modules asked for that no library links.
  refused: string[];
  timeMs: number;
  firstDrawMs: number;
};

export type BootResult = { report: BootReport | null; problems: string[]; output: string };

// Runs the compiled file and says what is wrong with what it reports.
export async function boot(
  hermes: string,
  hbcFile: string,
  expected: readonly string[] = hubTexts,
): Promise<BootResult> {
  const ran = await run(hermes, [hbcFile], 120_000);
  const line = ran.stdout.split('\n').find((text) => text.startsWith('BOOT-REPORT '));
  const output = `${ran.stdout
    .split('\n')
    .filter((text) => !text.startsWith('BOOT-REPORT '))
    .join('\n')}${ran.stderr}`.trim();
  if (!line) {
    return {
      report: null,
      output,
      problems: [
        `the VM stopped before start-up reported (exit ${ran.code})${output ? `:\n${output.slice(-3000)}` : ''}`,
      ],
    };
  }
  const report = JSON.parse(line.slice('BOOT-REPORT '.length)) as BootReport;
  return { report, output, problems: problemsOf(report, ran.code, expected) };
}

const folded = (text: string) => text.replace(/\s+/g, ' ').trim();

export function problemsOf(
  report: BootReport,
  exitCode: number | null,
  expected: readonly string[] = hubTexts,
): string[] {
  const problems = report.errors.map(
    (error) =>
      `${error.kind}: ${error.message}${error.stack ? `\n      ${error.stack.replace(/\n/g, '\n      ')}` : ''}`,
  );
  const drawn = new Set(report.texts.map(folded));
  const missing = expected.filter((text) => !drawn.has(text));
  if (missing.length > 0) {
    problems.push(
      `the hub's first render is missing ${missing.map((t) => JSON.stringify(t)).join(', ')} (drawn: ${JSON.stringify(report.texts.map(folded))})`,
    );
  }
  if (exitCode !== 0) problems.push(`the VM exited with ${exitCode}`);
  return problems;
}

// Runs `jobs` with at most as many at once as the machine has cores.
export async function inParallel<T>(jobs: (() => Promise<T>)[]): Promise<T[]> {
  const results: T[] = new Array(jobs.length);
  let next = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const index = next++;
      results[index] = await jobs[index]!();
    }
  };
  await Promise.all(Array.from({ length: Math.min(jobs.length, availableParallelism()) }, worker));
  return results;
}
