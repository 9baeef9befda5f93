import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { parseEnvFile } from '../src/helpers/envFile';
import { serveStatic } from './staticServer';
import { exportWeb, projectRoot } from './webExport';

export const demoServicePort = 8787;
export const demoEnvText = `# Written by npm run demo: the app talks to the local stand-in service.
api_key=local-demo-key
api_base_url=http://127.0.0.1:${demoServicePort}
`;

// Writes the demo environment file only where there is none.
export function ensureEnvFile(path: string): boolean {
  if (existsSync(path)) return false;
  writeFileSync(path, demoEnvText, { flag: 'wx' });
  return true;
}

// The port of the local service the environment file points at, or null when
// it points anywhere else (the hosted service, another server).
export function localServicePort(envText: string): number | null {
  const base = parseEnvFile(envText).get('api_base_url');
  if (!base) return null;
  try {
    const url = new URL(base);
    if (url.protocol !== 'http:' || !['127.0.0.1', 'localhost'].includes(url.hostname)) return null;
    return url.port ? Number(url.port) : 80;
  } catch {
    return null;
  }
}

async function main() {
  const envPath = join(projectRoot, '.env');
  if (ensureEnvFile(envPath)) {
    console.log('No .env found: wrote one that points the app at the local service.');
  }
  const envText = readFileSync(envPath, 'utf8');
  const port = localServicePort(envText);

  let service: LocalServiceHandle | null = null;
  if (port !== null) {
    service = await startLocalService({ port });
    console.log(`Local service: ${service.url}`);
  } else {
    console.log('.env points at another service; starting only the app.');
  }

  console.log('Building the web app…');
  const outDir = join(projectRoot, 'dist-demo');
  await exportWeb(outDir);
  const appPort = Number(process.env.DEMO_PORT ?? 8080);
  const app = await serveStatic(outDir, appPort);
  console.log(`\nParlaro is running. Open ${app.url} in a browser (Ctrl-C stops it).\n`);

  const stop = () => {
    void Promise.all([app.close(), service?.close()]).then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
