// Stops `npm test`, `npm run demo`, `npm run web` and `npm start` early, with
// one line, on a Node.js that the bundler and React Native do not support.
// The range is package.json's "engines"; each clause is "^X.Y.Z" or ">= X.Y.Z".
const { readFileSync } = require('node:fs');
const { dirname, join } = require('node:path');

const { engines } = require('../package.json');

function parse(version) {
  return version.replace(/^v/, '').split('.').map(Number);
}

function atLeast(have, want) {
  for (let i = 0; i < 3; i++) {
    if ((have[i] ?? 0) !== (want[i] ?? 0)) return (have[i] ?? 0) > (want[i] ?? 0);
  }
  return true;
}

function satisfies(version, range) {
  const have = parse(version);
  return range.split('||').some((clause) => {
    const text = clause.trim();
    if (text.startsWith('^')) {
      const want = parse(text.slice(1));
      return have[0] === want[0] && atLeast(have, want);
    }
    if (text.startsWith('>=')) return atLeast(have, parse(text.slice(2).trim()));
    return false;
  });
}

// The npm command that was run, to repeat it under another Node.js.
function npmCommand(script) {
  if (!script) return 'npm ci';
  return script === 'test' || script === 'start' ? `npm ${script}` : `npm run ${script}`;
}

// The line that says why and how to go on: nvm, or npm alone, with the
// version .nvmrc names.
function refusal(version, range, wanted, script) {
  const command = npmCommand(script);
  return (
    `Parlaro needs Node.js ${range}; this is ${version}. ` +
    `Use Node.js ${wanted}: with nvm, \`nvm install && nvm use\`; with npm alone, ` +
    `\`npx --yes -p node@${wanted} -- ${command}\` (README, first lines).`
  );
}

module.exports = { satisfies, refusal };

if (require.main === module && !satisfies(process.version, engines.node)) {
  const wanted = readFileSync(
    join(dirname(require.resolve('../package.json')), '.nvmrc'),
    'utf8',
  ).trim();
  console.error(refusal(process.version, engines.node, wanted, process.env.npm_lifecycle_event));
  process.exit(1);
}
