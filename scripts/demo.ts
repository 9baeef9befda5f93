import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

import { builtEnvOf, readDotenv } from '../app.config';
import { startLocalService, type LocalServiceHandle } from '../local-service/server';
import { answerHelp } from '../local-service/usage';
import { portFromEnv, portIsFree } from './freePort';
import { serveStatic, type StaticServer } from './staticServer';
import { exportWeb, projectRoot } from './webExport';

// `npm run demo [-- --lan]`: the stand-in service and the web app, offline.
// DEMO_SERVICE_PORT (default 8787) is the stand-in's port and DEMO_PORT
// (default 8080) the app's.

export const defaultServicePort = 8787;
export const defaultAppPort = 8080;

export const demoKey = 'local-demo-key';

export function demoEnvText(serviceAddress: string): string {
  return `# Written by npm run demo: the app talks to the local stand-in service.
api_key=${demoKey}
api_base_url=${serviceAddress}
`;
}

// The values the build made from this .env will use (it reads the file by
// dotenv's rules, then the app reads what the build kept).
function builtValues(envText: string) {
  return builtEnvOf(envText).values;
}

// Whether the environment file is the one the demo writes, untouched: only
// such a file is the demo's to rewrite (for another port, or for --lan).
export function writtenByDemo(envText: string): boolean {
  const base = readDotenv(envText).get('api_base_url');
  return base !== undefined && envText === demoEnvText(base);
}

// What the demo will do with the environment file: write one where there is
// none, rewrite its own when the stand-in's address changed, and leave any
// other file alone. `text` is the file the app will be built with.
export function planEnvFile(
  path: string,
  serviceAddress: string,
): { text: string; write: 'new' | 'rewrite' | null } {
  const wanted = demoEnvText(serviceAddress);
  if (!existsSync(path)) return { text: wanted, write: 'new' };
  const text = readFileSync(path, 'utf8');
  if (writtenByDemo(text) && text !== wanted) return { text: wanted, write: 'rewrite' };
  return { text, write: null };
}

// This computer's addresses on its networks, for a phone to reach it by.
export function networkAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a !== undefined && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
}

// Whether the environment file points at the stand-in's own port on this
// computer. Any other address, including another local server's port, is left
// to whatever listens there.
export function pointsAtStandIn(envText: string, servicePort: number, hosts: string[]): boolean {
  const base = builtValues(envText).api_base_url;
  if (!base) return false;
  try {
    const url = new URL(base);
    const port = url.port ? Number(url.port) : 80;
    return url.protocol === 'http:' && port === servicePort && hosts.includes(url.hostname);
  } catch {
    return false;
  }
}

// With --lan every computer on the network can load the app, and the app
// carries the key from .env: only the demo's own key, talking to the
// stand-in, may be served that way.
export class LanKeyError extends Error {
  constructor(envPath: string, why: string) {
    super(
      `npm run demo -- --lan serves the app to every computer on this network, and the ` +
        `app carries the key in .env, so anyone on the same Wi-Fi could read it. ${envPath} ${why}, ` +
        `so the demo does not start with --lan. To try the app on a phone, move that .env ` +
        `aside and run npm run demo -- --lan again (it writes one with the demo's own key, ` +
        `${demoKey}, pointing at the stand-in); to use your key, run npm run demo without --lan.`,
    );
    this.name = 'LanKeyError';
  }
}

export function lanRefusal(envText: string, servicePort: number, hosts: string[]): string | null {
  const key = builtValues(envText).api_key;
  if (key !== demoKey) return `holds ${key ? 'a key other than the demo’s own' : 'no demo key'}`;
  if (!pointsAtStandIn(envText, servicePort, hosts)) {
    return `does not point at the stand-in (api_base_url must be http://<this computer>:${servicePort})`;
  }
  return null;
}

// `ownEnv`: the demo writes .env itself (there is none yet, or it is the
// demo's own), so it follows the port chosen; a .env of the person's own
// needs its api_base_url changed to the same port by hand.
export class PortTakenError extends Error {
  constructor(port: number, what: string, variable: string, ownEnv = true) {
    super(
      `Port ${port} is taken by another program, so the ${what} cannot start there. ` +
        `Stop that program, or choose another port: ${variable}=<port> npm run demo` +
        (variable === 'DEMO_SERVICE_PORT' && !ownEnv
          ? ' (and set api_base_url in .env to the same port).'
          : '.'),
    );
    this.name = 'PortTakenError';
  }
}

export type DemoOptions = {
  envPath: string;
  servicePort: number;
  appPort: number;
  // Listen on every network, so a phone or an emulator can reach the demo.
  lan: boolean;
  log: (line: string) => void;
  build: (outDir: string) => Promise<void>;
  outDir: string;
};

export type Demo = {
  service: LocalServiceHandle | null;
  app: StaticServer;
  stop: () => Promise<void>;
};

export async function runDemo(options: DemoOptions): Promise<Demo> {
  const listenHost = options.lan ? '0.0.0.0' : '127.0.0.1';
  // Port 0 asks for any free port: the stand-in takes one first, and .env
  // names the port it got.
  const service: LocalServiceHandle | null =
    options.servicePort === 0 ? await startLocalService({ port: 0, host: listenHost }) : null;
  try {
    return await startDemo(options, service?.port ?? options.servicePort, service);
  } catch (error) {
    await service?.close();
    throw error;
  }
}

async function startDemo(
  options: DemoOptions,
  servicePort: number,
  started: LocalServiceHandle | null,
): Promise<Demo> {
  const { envPath, appPort, lan, log } = options;
  const listenHost = lan ? '0.0.0.0' : '127.0.0.1';
  const lanAddress = networkAddresses()[0];
  const ownAddress = `http://${lan && lanAddress ? lanAddress : '127.0.0.1'}:${servicePort}`;
  const hosts = ['127.0.0.1', 'localhost', ...networkAddresses()];
  // Both ports are checked before .env is touched, so a port that is taken
  // leaves no file pointing at it.
  const env = planEnvFile(envPath, ownAddress);
  const envText = env.text;
  const refusal = lan ? lanRefusal(envText, servicePort, hosts) : null;
  if (refusal) throw new LanKeyError(envPath, refusal);
  const standIn = pointsAtStandIn(envText, servicePort, hosts);
  if (standIn && !started && !(await portIsFree(servicePort, listenHost))) {
    const ownEnv = env.write !== null || writtenByDemo(envText);
    throw new PortTakenError(servicePort, 'stand-in service', 'DEMO_SERVICE_PORT', ownEnv);
  }
  if (!(await portIsFree(appPort, listenHost))) {
    throw new PortTakenError(appPort, 'web app', 'DEMO_PORT');
  }
  if (env.write === 'new') {
    writeFileSync(envPath, envText, { flag: 'wx' });
    log(`No .env found: wrote one that points the app at the local service (${ownAddress}).`);
  } else if (env.write === 'rewrite') {
    writeFileSync(envPath, envText);
    log(`.env was written by npm run demo for another address: now it points at ${ownAddress}.`);
  }

  let service: LocalServiceHandle | null = null;
  if (!standIn) await started?.close();
  if (standIn) {
    service = started ?? (await startLocalService({ port: servicePort, host: listenHost }));
    log(`Local service: ${service.url}`);
  } else {
    log(
      `.env points at ${builtValues(envText).api_base_url ?? 'the hosted service'}, ` +
        `not at the stand-in's port ${servicePort}: starting only the app.`,
    );
  }
  if (lan) {
    const shown = lanAddress ?? '<this computer’s network address>';
    log(
      `For a phone or an emulator, .env needs api_base_url=http://${shown}:${servicePort} ` +
        '(an Android emulator can also use http://10.0.2.2:' +
        `${servicePort}); rebuild the app after changing it.`,
    );
  }

  try {
    log('Building the web app…');
    await options.build(options.outDir);
    const app = await serveStatic(options.outDir, appPort, listenHost, {
      extraHosts: lan ? networkAddresses() : [],
    });
    const stop = () => Promise.all([app.close(), service?.close()]).then(() => undefined);
    return { service, app, stop };
  } catch (error) {
    await service?.close();
    throw error;
  }
}

// The environment file the app is built with: .env at the project root, or
// the file PARLARO_ENV_FILE names (as for the build itself).
export function envFilePath(): string {
  return process.env.PARLARO_ENV_FILE || join(projectRoot, '.env');
}

async function main() {
  answerHelp(`
Usage: npm run demo [-- --lan]

Builds the web app against the stand-in service and serves both, offline.

  --lan         serve on this computer's network address too, for a phone
  --help, -h    print this and start nothing

DEMO_PORT (default ${defaultAppPort}) is the app's port, DEMO_SERVICE_PORT (default
${defaultServicePort}) the stand-in's.
`);
  const envPath = envFilePath();
  const demo = await runDemo({
    envPath,
    servicePort: portFromEnv('DEMO_SERVICE_PORT', defaultServicePort),
    appPort: portFromEnv('DEMO_PORT', defaultAppPort),
    lan: process.argv.includes('--lan'),
    log: (line) => console.log(line),
    build: (outDir) => exportWeb(outDir, envPath),
    outDir: process.env.DEMO_OUT_DIR ?? join(projectRoot, 'dist-demo'),
  });
  console.log(`\nParlaro is running. Open ${demo.app.url} in a browser (Ctrl-C stops it).\n`);
  const stop = () => {
    void demo.stop().then(() => process.exit(0));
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
