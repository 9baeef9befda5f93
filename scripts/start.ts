import { spawn, type ChildProcess } from 'node:child_process';
import { lookup } from 'node:dns/promises';

import { answerHelp } from '../local-service/usage';
import { projectRoot } from './webExport';

// `npm start` (the app in Expo Go), `npm run start:dev-client` (in a
// development build of this app) and `npm run web` start Expo's bundler
// through here: with one line on which app opens the code, and with Expo's
// CLI offline when Expo's servers cannot be reached, so that it does not try
// them and say so in several lines of its own.

export type Target = 'go' | 'dev-client';

export const targetLines: Record<Target, string> = {
  go:
    'Opening in Expo Go (scan the QR code with it). Dictation needs a development build, ' +
    'which Expo Go is not: npm run start:dev-client with one installed (README, Expo Go or a ' +
    'development build).',
  'dev-client':
    'Opening in a development build of Parlaro, which must be installed on the phone or the ' +
    'emulator (npx eas-cli@27.5.0 build --profile development, or npx expo run:android / run:ios); without ' +
    'one, npm start opens the app in Expo Go, all but dictation.',
};

export const offlineLine =
  "No network: Expo's CLI runs offline (EXPO_OFFLINE=1), so it skips its online check of the " +
  "package versions (CI runs npx expo install --check), and React Native's DevTools warns that " +
  'it uses the version it came with, which works. EXPO_OFFLINE=0 lets Expo try the network anyway.';

// The arguments of `expo start`: the target's flag unless the person named
// one (`npm start -- --dev-client`; Expo refuses both at once).
export function startArgs(target: Target, args: string[]): string[] {
  const named = args.some((arg) => ['--go', '-g', '--dev-client', '-d'].includes(arg));
  return named ? args : [`--${target}`, ...args];
}

// Whether Expo's servers can be reached at all: their name is looked up,
// given a few seconds. Without a network the lookup fails at once.
export async function expoReachable(waitMs = 3000): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const gaveUp = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), waitMs);
  });
  try {
    return await Promise.race([lookup('api.expo.dev').then(() => true), gaveUp]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

// The bundler's environment: as given when EXPO_OFFLINE is set either way or
// Expo's servers answer, else offline with a line that says why.
export async function bundlerEnvironment(
  env: Record<string, string | undefined>,
  reachable: () => Promise<boolean> = expoReachable,
): Promise<{ env: Record<string, string | undefined>; note: string | null }> {
  if ((env.EXPO_OFFLINE ?? '') !== '' || (await reachable())) return { env, note: null };
  return { env: { ...env, EXPO_OFFLINE: '1' }, note: offlineLine };
}

// `npx expo start ARGS` in this project, its output on this terminal. Ctrl-C
// reaches the bundler too (it is in the same process group); a plain kill of
// this process is passed on. `exited` runs once the bundler has stopped.
export async function startBundler(
  args: string[],
  exited: () => Promise<void> = () => Promise.resolve(),
): Promise<ChildProcess> {
  const { env, note } = await bundlerEnvironment(process.env);
  if (note) console.log(note);
  const bundler = spawn('npx', ['expo', 'start', ...args], {
    cwd: projectRoot,
    stdio: 'inherit',
    env: env as NodeJS.ProcessEnv,
  });
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => bundler.kill('SIGTERM'));
  bundler.on('exit', (code, signal) => {
    void exited().then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
  return bundler;
}

async function main() {
  answerHelp(`
Usage: npm start [-- options of expo start]
       npm run start:dev-client [-- options of expo start]

Expo's bundler, for the app in Expo Go (npm start) or in a development build
of Parlaro (npm run start:dev-client).

  --help, -h    print this and start nothing (npx expo start --help lists
                the options of expo start)
`);
  const [target, ...args] = process.argv.slice(2);
  if (target !== 'go' && target !== 'dev-client') {
    throw new Error('usage: tsx scripts/start.ts go|dev-client [options of expo start]');
  }
  const chosen = startArgs(target, args);
  console.log(
    targetLines[chosen.some((arg) => arg === '--go' || arg === '-g') ? 'go' : 'dev-client'],
  );
  await startBundler(chosen);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
