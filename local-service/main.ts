/*
 * Starts one of two servers from the command line: the CORS proxy when --proxy names a target,
 * otherwise the local service. Both return an object with a url and a close method, so the ready
 * message and the shutdown on a signal are shared.
 */
import { startCorsProxy } from './corsProxy';
import { startLocalService } from './server';
import { answerHelp } from './usage';

// Command line: tsx local-service/main.ts [--port N] [--key KEY] [--host H]
//   [--proxy URL [--allow-origin ORIGIN]...]: instead of answering, pass every
//   request under /v1/ on to URL (another OpenAI-compatible server) and add the
//   CORS headers a browser needs, for pages of this computer and each ORIGIN.
function flags(name: string): string[] {
  const args = process.argv.slice(2);
  // "--allow-origin A --allow-origin=B" gives [A, B]. A flag that ends the line without a value
  // adds nothing.
  return args.flatMap((arg, at) => {
    if (arg === `--${name}`) return args[at + 1] === undefined ? [] : [args[at + 1]!];
    if (arg.startsWith(`--${name}=`)) return [arg.slice(name.length + 3)];
    return [];
  });
}

/**
 * The spaced form wins over the inline one wherever they stand: "--port=1 --port 2" gives "2".
 */
function flag(name: string): string | undefined {
  const args = process.argv.slice(2);
  const at = args.indexOf(`--${name}`);
  if (at >= 0) return args[at + 1];
  const inline = args.find((a) => a.startsWith(`--${name}=`));
  return inline?.slice(name.length + 3);
}

export const localServiceUsage = `
Usage: npm run local-service -- [options]

The stand-in for the hosted API, on this computer.

  --port N            the port to listen on (default: PORT, or 8787)
  --host H            the address to listen on (default: 127.0.0.1)
  --key KEY           take only this key (default: any key)
  --proxy URL         answer nothing, but pass every request under /v1/ on to
                      URL (another OpenAI-compatible server), with the CORS
                      headers a browser needs, for pages of this computer
  --allow-origin O    with --proxy, serve pages of origin O too (repeatable)
  --help, -h          print this and start nothing
`;

async function main() {
  answerHelp(localServiceUsage);
  const port = Number(flag('port') ?? process.env.PORT ?? 8787);
  // "abc" becomes NaN and "80.5" a fraction, so both are refused. 0 is accepted and lets the
  // system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`Not a port: ${flag('port') ?? process.env.PORT}\n`);
    process.exit(2);
  }
  const target = flag('proxy');
  const service = target
    ? await startCorsProxy({
        target,
        port,
        host: flag('host'),
        allowOrigins: flags('allow-origin'),
      })
    : await startLocalService({ port, key: flag('key'), host: flag('host') });
  process.stdout.write(
    target
      ? `CORS proxy for ${target} listening on ${service.url}, for pages of this computer` +
          `${flags('allow-origin')
            .map((origin) => ` and ${origin}`)
            .join('')}\n`
      : `Local service listening on ${service.url}\n`,
  );
  const stop = () => {
    void service.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// A port in use or an --allow-origin that is no http(s) origin ends here with code 1; a bad port
// number has already exited with 2.
main().catch((error: unknown) => {
  process.stderr.write(`The local service could not start: ${String(error)}\n`);
  process.exit(1);
});
