import { spawn } from 'node:child_process';
import { join } from 'node:path';

export const projectRoot = join(__dirname, '..');

// Builds the web app of the project in `root` (this one by default) into
// outDir, baking in the given environment file. A development build keeps
// __DEV__ on, so the debug log reaches the browser's console.
export function exportWeb(
  outDir: string,
  envFile?: string,
  root = projectRoot,
  development = false,
): Promise<void> {
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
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
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`The web build failed:\n${output.slice(-4000)}`)),
    );
  });
}
