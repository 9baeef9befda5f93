import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { defaultServicePort, envFilePath, pointsAtStandIn, portFromEnv, portIsFree } from './demo';
import { projectRoot } from './webExport';

// `npm run web [-- options of expo start]`: Expo's bundler for the browser,
// with reloading. When .env points at the stand-in's port on this computer
// (as the demo's .env does), the stand-in starts beside it, as in the demo;
// when that port is taken (the demo is running, say), whatever listens there
// answers.

async function startStandIn(): Promise<LocalServiceHandle | null> {
  const envPath = envFilePath();
  const servicePort = portFromEnv('DEMO_SERVICE_PORT', defaultServicePort);
  if (!existsSync(envPath)) return null;
  const envText = readFileSync(envPath, 'utf8');
  if (!pointsAtStandIn(envText, servicePort, ['127.0.0.1', 'localhost'])) return null;
  if (!(await portIsFree(servicePort, '127.0.0.1'))) {
    console.log(
      `Port ${servicePort} is taken, so the stand-in does not start: the app talks to ` +
        'whatever listens there (npm run demo, if it is running).',
    );
    return null;
  }
  const service = await startLocalService({ port: servicePort, host: '127.0.0.1' });
  console.log(`Local service: ${service.url}`);
  return service;
}

async function main() {
  const service = await startStandIn();
  const bundler = spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
    cwd: projectRoot,
    stdio: 'inherit',
  });
  // Ctrl-C reaches the bundler too (it is in the same process group); a
  // plain kill of this process is passed on.
  process.on('SIGINT', () => undefined);
  process.on('SIGTERM', () => bundler.kill('SIGTERM'));
  bundler.on('exit', (code, signal) => {
    void (service?.close() ?? Promise.resolve()).then(() => process.exit(code ?? (signal ? 1 : 0)));
  });
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
