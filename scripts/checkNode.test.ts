// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies, refusal } = require('./checkNode.cjs') as {
  satisfies: (version: string, range: string) => boolean;
  refusal: (version: string, range: string, wanted: string, script?: string) => string;
};

const range = '^22.13.0 || ^24.3.0 || >= 26.0.0';

test.each([
  ['v20.20.2', false],
  ['v18.20.0', false],
  ['v21.7.0', false],
  ['v22.12.0', false],
  ['v22.13.0', true],
  ['v24.2.9', false],
  ['v24.3.0', true],
  ['v25.2.0', false],
  ['v26.1.0', true],
])('Node.js %s is accepted: %s', (version, ok) => {
  expect(satisfies(version, range)).toBe(ok);
});

test.each([
  ['demo', 'npm run demo'],
  ['web', 'npm run web'],
  ['test', 'npm test'],
  ['start', 'npm start'],
])('the refusal for %s is one line with both ways to the wanted Node.js', (script, command) => {
  const line = refusal('v20.20.2', range, '24', script);
  expect(line.split('\n')).toHaveLength(1);
  expect(line).toContain('this is v20.20.2');
  expect(line).toContain('`nvm install && nvm use`');
  expect(line).toContain(`\`npx --yes -p node@24 -- ${command}\``);
});
