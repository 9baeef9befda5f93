// eslint-disable-next-line @typescript-eslint/no-require-imports
const { satisfies } = require('./checkNode.cjs') as {
  satisfies: (version: string, range: string) => boolean;
};

const range = '^20.19.4 || ^22.13.0 || ^24.3.0 || >= 25.0.0';

test.each([
  ['v20.19.4', true],
  ['v20.20.2', true],
  ['v20.19.3', false],
  ['v18.20.0', false],
  ['v21.7.0', false],
  ['v22.12.0', false],
  ['v22.13.0', true],
  ['v24.2.9', false],
  ['v24.3.0', true],
  ['v26.1.0', true],
])('Node.js %s is accepted: %s', (version, ok) => {
  expect(satisfies(version, range)).toBe(ok);
});
