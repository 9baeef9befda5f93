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

// KEY=VALUE lines split at line feeds. Blank lines and lines starting with #
// are skipped, blanks around the key and value are dropped, a value wrapped in
// matching single or double quotes loses them, and a later key wins.
export function parseEnvFile(text: string): Map<string, string> {
  const map = new Map<string, string>();
  for (const raw of text.split('\n')) {
    const line = raw.endsWith('\r') ? raw.slice(0, -1) : raw;
    const trimmed = line.trim();
    if (trimmed === '' || trimmed.startsWith('#')) continue;
    const eq = trimmed.indexOf('=');
    if (eq <= 0) continue;
    const key = trimmed
      .slice(0, eq)
      .trim()
      .replace(/^export\s+/, '');
    let value = trimmed.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    map.set(key, value);
  }
  return map;
}

let envMap: Map<string, string> | null = null;

// Loads the build's environment file; null stands for a file that is absent.
export function loadEnvFile(text: string | null | undefined): void {
  if (text === null || text === undefined) throw new EnvFileNotFoundError();
  if (text.length === 0) throw new EnvFileEmptyError();
  envMap = parseEnvFile(text);
}

export function getEnv(key: string): string | undefined {
  if (envMap === null) throw new EnvNotInitializedError();
  return envMap.get(key);
}
