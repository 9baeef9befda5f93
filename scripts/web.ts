import { existsSync, readFileSync } from 'node:fs';

import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { readDotenv } from '../app.config';
import {
  defaultServicePort,
  envFilePath,
  networkAddresses,
  pointsAtStandIn,
  writtenByDemo,
} from './demo';
import { answerHelp } from '../local-service/usage';
import { portFromEnv, portIsFree } from './freePort';
import { startBundler } from './start';

// `npm run web [-- options of expo start]`: Expo's bundler for the browser,
// with reloading. When .env points at the stand-in (the demo's own .env, on
// whatever port the demo gave it, or any .env naming DEMO_SERVICE_PORT on
// this computer), the stand-in starts beside it, as in the demo; when that
// port is taken (the demo is running, say), whatever listens there answers.

export type StandInPlace = { host: string; port: number };

// Where the stand-in must listen for the app built from this .env to reach
// it, or null when the .env points elsewhere.
export function standInPlace(envText: string, servicePort: number): StandInPlace | null {
  const base = readDotenv(envText).get('api_base_url');
  if (!base) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  const port = url.port ? Number(url.port) : 80;
  const hosts = ['127.0.0.1', 'localhost', ...networkAddresses()];
  // The demo's own file names the port it chose; another file is the
  // stand-in's only on the stand-in's own port.
  const wanted = writtenByDemo(envText) ? port : servicePort;
  if (!pointsAtStandIn(envText, wanted, hosts)) return null;
  return { host: url.hostname === 'localhost' ? '127.0.0.1' : url.hostname, port };
}

async function startStandIn(log: (line: string) => void): Promise<LocalServiceHandle | null> {
  const envPath = envFilePath();
  if (!existsSync(envPath)) {
    log(
      'There is no .env, so the app stops at start-up with a line saying so: npm run demo ' +
        'writes one that points at the stand-in, or copy .env.example (README, The environment file).',
    );
    return null;
  }
  const envText = readFileSync(envPath, 'utf8');
  const place = standInPlace(envText, portFromEnv('DEMO_SERVICE_PORT', defaultServicePort));
  if (!place) {
    const base = readDotenv(envText).get('api_base_url');
    let where = 'the hosted service';
    try {
      if (base) where = new URL(base).origin;
    } catch {
      where = 'an address that is not a URL';
    }
    log(`.env points at ${where}, not at the stand-in: starting only the bundler.`);
    return null;
  }
  if (!(await portIsFree(place.port, place.host))) {
    log(
      `Port ${place.port} is taken, so the stand-in does not start: the app talks to ` +
        'whatever listens there (npm run demo, if it is running).',
    );
    return null;
  }
  const service = await startLocalService({ port: place.port, host: place.host });
  log(`Local service: ${service.url}`);
  return service;
}

async function main() {
  answerHelp(`
Usage: npm run web [-- options of expo start]

Expo's bundler for the browser, with reloading; the stand-in service beside
it when .env points at the stand-in.

  --help, -h    print this and start nothing (npx expo start --help lists
                the options of expo start)
`);
  const service = await startStandIn((line) => console.log(line));
  await startBundler(
    ['--web', ...process.argv.slice(2)],
    () => service?.close() ?? Promise.resolve(),
  );
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  });
}
