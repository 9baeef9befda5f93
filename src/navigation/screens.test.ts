import { auditedPaths, hubToolButtons } from '../../e2e/screens';
import { hubToolRows, pushedScreenNames, pushedScreens, webPaths } from './screens';

test('every pushed screen has an address of its own in a browser', () => {
  const paths = Object.values(webPaths());
  expect(paths).toHaveLength(pushedScreenNames.length);
  expect(new Set(paths).size).toBe(paths.length);
  for (const path of paths) expect(path).toMatch(/^[a-z]+(-[a-z]+)*$/);
});

// However many tools the table holds: each in the table's order, two to a
// row, only the last row ever holding one.
test('the hub lays the tools out two to a row, in the table order', () => {
  const rows = hubToolRows();
  const tools = pushedScreenNames.filter((name) => 'tool' in pushedScreens[name].hub);
  expect(rows.flat().map((tool) => tool.name)).toEqual(tools);
  expect(rows).toHaveLength(Math.ceil(tools.length / 2));
  rows.slice(0, -1).forEach((row) => expect(row).toHaveLength(2));
});

// A pushed screen is one row of the table and one export of the screens'
// code, of the same name: the route opens that component.
test('each route opens the component of its own name, and every component has a route', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const code = require('./pushedScreenCode') as Record<string, unknown>;
  expect(Object.keys(code).sort()).toEqual([...pushedScreenNames].sort());
  for (const name of pushedScreenNames) expect(pushedScreens[name].screen()).toBe(code[name]);
});

// The end-to-end tests' lists of tools and addresses are the table's.
test('the end-to-end tests reach every screen of the table', () => {
  const tools = hubToolRows()
    .flat()
    .map((tool) => tool.label.replace(' \n', ' '));
  expect([...hubToolButtons]).toEqual(tools);
  const offered = pushedScreenNames.filter((name) => !('settingsRow' in pushedScreens[name].hub));
  expect([...auditedPaths]).toEqual(['', ...offered.map((name) => webPaths()[name])]);
});
