import { envKeys } from './envKeys';

export type EnvKey = (typeof envKeys)[number]['key'];

// What a build carries of its .env: whether the file was missing, empty or
// there, and the values of the listed keys it set. Never null: the config's
// serialiser turns null into {} on the phones.
export type EnvValues = { readonly [key in EnvKey]?: string };
export type BuiltEnv = { state: 'missing' | 'empty' | 'present'; values: EnvValues };

export const envKeyNames: readonly EnvKey[] = envKeys.map(({ key }) => key);

const isEnvKey = (key: string): key is EnvKey => (envKeyNames as readonly string[]).includes(key);

export class EnvFileNotFoundError extends Error {
  constructor() {
    super('The environment file .env was not found in this build.');
    this.name = 'EnvFileNotFoundError';
  }
}

export class EnvFileEmptyError extends Error {
  constructor() {
    super('The environment file .env is empty.');
    this.name = 'EnvFileEmptyError';
  }
}

export class EnvNotInitializedError extends Error {
  constructor() {
    super('The environment file has not been loaded yet.');
    this.name = 'EnvNotInitializedError';
  }
}

const states: readonly BuiltEnv['state'][] = ['missing', 'empty', 'present'];

// The .env section of the built config, checked for its shape: anything else
// (no section, or {} where the serialiser wrote a null) reads as no file, and
// only the listed keys with text values are kept.
export function builtEnv(value: unknown): BuiltEnv {
  const section = value !== null && typeof value === 'object' ? (value as Partial<BuiltEnv>) : {};
  const state = states.find((known) => known === section.state) ?? 'missing';
  const given: unknown = section.values;
  const values: Partial<Record<EnvKey, string>> = {};
  if (state === 'present' && given !== null && typeof given === 'object') {
    for (const [key, text] of Object.entries(given)) {
      if (isEnvKey(key) && typeof text === 'string') values[key] = text;
    }
  }
  return { state, values };
}

let envValues: EnvValues | null = null;

// Loads what the build carries of its environment file.
export function loadEnv(env: BuiltEnv): void {
  if (env.state === 'missing') throw new EnvFileNotFoundError();
  if (env.state === 'empty') throw new EnvFileEmptyError();
  envValues = { ...env.values };
}

export function getEnv(key: EnvKey): string | undefined {
  if (envValues === null) throw new EnvNotInitializedError();
  return envValues[key];
}
