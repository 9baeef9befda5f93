import { join } from 'node:path';

import { answerHelp, npmScriptFor } from './usage';

// `npm run local-mock-llm [-- --host H]`: mock-llm (npm: @dwmkerr/mock-llm) with
// local-service/mock-llm.yaml, on 127.0.0.1 unless told otherwise. Left to
// itself it listens on every network interface, and it has no key of its
// own: anyone who reaches it can rewrite its answers through POST /config.

answerHelp(`
Usage: npm run ${npmScriptFor('local-service/mockLlm.ts')} -- [--host H] [options of mock-llm]

mock-llm (npm: @dwmkerr/mock-llm) with local-service/mock-llm.yaml.

  --host H        the address to listen on (default: 127.0.0.1)
  --config FILE   mock-llm's configuration (default: local-service/mock-llm.yaml)
  --help, -h      print this and start nothing
`);

const at = process.argv.indexOf('--host');
process.env.HOST = at >= 0 ? process.argv[at + 1] : '127.0.0.1';
if (!process.argv.includes('--config')) {
  process.argv.push('--config', join(__dirname, 'mock-llm.yaml'));
}
void import('@dwmkerr/mock-llm/dist/main.js');
