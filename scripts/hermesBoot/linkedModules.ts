import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { PhonePlatform } from './boot';

// The native modules a release build of the app has, as their JavaScript
// names: what the autolinking of Expo and of React Native links (read the way
// the build reads it), and what React Native registers itself (its own
// codegen specs). The stand-in answers these and refuses any other name, as
// a phone does.
export type LinkedModules = {
  // Asked through TurboModuleRegistry / NativeModules.
  turbo: string[];
  // Asked through expo-modules-core's requireNativeModule.
  expo: string[];
};

const projectRoot = join(__dirname, '..', '..');

function autolinking(args: string[]): unknown {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectRoot],
  });
  const out = execFileSync(process.execPath, [bin, ...args, '--json'], {
    cwd: projectRoot,
    encoding: 'utf8',
    maxBuffer: 16 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return JSON.parse(out) as unknown;
}

function filesUnder(folder: string, wanted: (name: string) => boolean, out: string[] = []) {
  if (!existsSync(folder)) return out;
  for (const name of readdirSync(folder)) {
    if (name === 'node_modules' || name === 'build' || name.startsWith('.')) continue;
    const path = join(folder, name);
    if (statSync(path).isDirectory()) filesUnder(path, wanted, out);
    else if (wanted(name)) out.push(path);
  }
  return out;
}

// An Expo module's JavaScript name: `Name("…")` in its definition, else its
// class's name.
function expoModuleName(root: string, className: string, extension: string): string {
  const simple = className.split('.').pop()!;
  for (const file of filesUnder(root, (name) => name === `${simple}${extension}`)) {
    const source = readFileSync(file, 'utf8');
    const named = /\bName\(\s*(?:"([^"]+)"|(\w+))\s*\)/.exec(source);
    if (named?.[1]) return named[1];
    // Name(moduleName), with the name in a constant of the file.
    const constant =
      named?.[2] && new RegExp(`\\b(?:val|let)\\s+${named[2]}\\s*=\\s*"([^"]+)"`).exec(source);
    if (constant) return constant[1]!;
  }
  return simple;
}

type ExpoResolved = {
  modules: {
    packageName: string;
    debugOnly?: boolean;
    // Android
    projects?: { sourceDir: string; modules: { classifier: string; name: string | null }[] }[];
    // iOS
    pods?: { podspecDir: string }[];
    modules?: { class: string; name: string | null }[];
  }[];
};

function expoModules(platform: PhonePlatform): string[] {
  const resolved = autolinking(['resolve', '--platform', platform]) as ExpoResolved;
  const names: string[] = [];
  for (const entry of resolved.modules) {
    if (entry.debugOnly) continue;
    if (platform === 'android') {
      for (const project of entry.projects ?? []) {
        for (const module of project.modules) {
          names.push(module.name ?? expoModuleName(project.sourceDir, module.classifier, '.kt'));
        }
      }
    } else {
      const root = entry.pods?.[0]?.podspecDir;
      for (const module of (entry.modules ?? []) as { class: string; name: string | null }[]) {
        names.push(
          module.name ?? (root ? expoModuleName(root, module.class, '.swift') : module.class),
        );
      }
    }
  }
  return names;
}

const specName =
  /TurboModuleRegistry\.(?:get|getEnforcing)(?:<[^>]*>)?\(\s*['"]([A-Za-z0-9_$]+)['"]/g;

// The modules a package's codegen specs declare.
function specModules(packageRoot: string): string[] {
  const pkg = JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8')) as {
    codegenConfig?: { jsSrcsDir?: string; libraries?: { jsSrcsDir?: string }[] };
  };
  const config = pkg.codegenConfig;
  const dirs = [config?.jsSrcsDir, ...(config?.libraries ?? []).map((lib) => lib.jsSrcsDir)].filter(
    (dir): dir is string => typeof dir === 'string',
  );
  const names: string[] = [];
  for (const dir of dirs) {
    for (const file of filesUnder(join(packageRoot, dir), (name) => /\.(js|ts|tsx)$/.test(name))) {
      for (const [, name] of readFileSync(file, 'utf8').matchAll(specName)) names.push(name!);
    }
  }
  return names;
}

type RnConfig = {
  reactNativePath: string;
  dependencies: Record<string, { root: string; platforms: Record<string, unknown | null> }>;
};

function turboModules(platform: PhonePlatform): string[] {
  const config = autolinking(['react-native-config', '--platform', platform]) as RnConfig;
  const names = specModules(config.reactNativePath);
  for (const dependency of Object.values(config.dependencies)) {
    if (dependency.platforms[platform]) names.push(...specModules(dependency.root));
  }
  return names;
}

export function linkedModules(platform: PhonePlatform): LinkedModules {
  const unique = (names: string[]) => [...new Set(names)].sort();
  return { turbo: unique(turboModules(platform)), expo: unique(expoModules(platform)) };
}
