// Stops `npm test` and `npm run demo` early, with one line, on a Node.js that
// the bundler and React Native do not support. The range is package.json's
// "engines"; each clause is "^X.Y.Z" or ">= X.Y.Z".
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

module.exports = { satisfies };

if (require.main === module && !satisfies(process.version, engines.node)) {
  console.error(
    `Parlaro needs Node.js ${engines.node}; this is ${process.version}. ` +
      'Install a newer one (the version in .nvmrc works: `nvm install`).',
  );
  process.exit(1);
}
