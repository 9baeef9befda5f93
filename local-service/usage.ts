import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Every script that starts a server answers --help (or -h) with how to run
// it, and starts nothing: a person trying the flag must not find a server
// listening, or a build under way.
export function helpAsked(args: readonly string[] = process.argv.slice(2)): boolean {
  return args.includes('--help') || args.includes('-h');
}

// The npm script that runs this file, by its name in package.json now (the
// name it was run by, when npm ran it).
export function npmScriptFor(file: string): string {
  const { scripts } = JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const running = Object.keys(scripts).filter((name) => scripts[name]!.includes(file));
  const ranBy = process.env.npm_lifecycle_event ?? '';
  return running.includes(ranBy) ? ranBy : (running[0] ?? file);
}

// Prints the usage and ends the process when --help was asked for.
export function answerHelp(usage: string, args?: readonly string[]): void {
  if (!helpAsked(args)) return;
  process.stdout.write(`${usage.trim()}\n`);
  process.exit(0);
}
