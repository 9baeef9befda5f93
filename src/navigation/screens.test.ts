import { auditedPaths, hubToolButtons } from '../../e2e/screens';
import { hubToolRows, pushedScreenNames, pushedScreens, webPaths } from './screens';

test('every pushed screen has an address of its own in a browser', () => {
  const paths = Object.values(webPaths());
  expect(paths).toHaveLength(pushedScreenNames.length);
  expect(new Set(paths).size).toBe(paths.length);
  for (const path of paths) expect(path).toMatch(/^[a-z]+(-[a-z]+)*$/);
});

test('the hub lays the tools out two to a row, in the table order', () => {
  expect(hubToolRows().map((row) => row.map((tool) => tool.name))).toEqual([
    ['TextSummarizePage', 'AnalogyPage'],
    ['RecipeCreatorPage', 'InterviewPage'],
  ]);
});

// A pushed screen is one row of pushedScreens: the components' maps of both
// builds and the web build's one chunk name exactly the screens it names.
test('the screens’ code and components cover the table exactly', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const maps = {
    code: require('./pushedScreenCode') as object,
    phones: (require('./screenComponents') as { screenComponents: object }).screenComponents,
    web: (require('./screenComponents.web') as { screenComponents: object }).screenComponents,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  for (const map of Object.values(maps)) {
    expect(Object.keys(map).sort()).toEqual([...pushedScreenNames].sort());
  }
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
