// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies } = require('./checkNode.cjs') as {
  satisfies: (version: string, range: string) => boolean;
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
