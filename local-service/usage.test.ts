import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { npmScriptFor } from './usage';

// Every script that starts a server, run as a person runs it with --help:
// it prints its usage and ends by itself, having started nothing (a server
// started would keep it running, and say where it listens).

const projectRoot = join(__dirname, '..');

test('the mock-llm wrapper has an npm script', () => {
  expect(npmScriptFor('local-service/mockLlm.ts')).toMatch(/mock-llm$/);
});

function run(script: string, args: string[]) {
  return new Promise<{ code: number | null; output: string }>((resolve, reject) => {
    const child = spawn(join(projectRoot, 'node_modules', '.bin', 'tsx'), [script, ...args], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, output }));
  });
}

test.each([
  ['local-service/main.ts', [], 'npm run local-service'],
  ['local-service/main.ts', ['--proxy', 'http://127.0.0.1:9/v1'], 'npm run local-service'],
  // Named as package.json names it, whatever the name.
  ['local-service/mockLlm.ts', [], `npm run ${npmScriptFor('local-service/mockLlm.ts')}`],
  ['local-service/openaiApiMock.ts', [], 'npm run openai-api-mock'],
  ['scripts/demo.ts', ['--lan'], 'npm run demo'],
  ['scripts/web.ts', [], 'npm run web'],
  ['scripts/start.ts', ['go'], 'npm start'],
])(
  '%s %j --help prints its usage and starts nothing',
  async (script, args, usage) => {
    for (const flag of ['--help', '-h']) {
      const { code, output } = await run(script, [...args, flag]);
      expect(code).toBe(0);
      expect(output.startsWith(`Usage: ${usage}`)).toBe(true);
      expect(output).not.toMatch(/listening|Local service:|Building|Opening in/i);
    }
  },
  60_000,
);
