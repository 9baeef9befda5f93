import { hubToolRows, pushedScreenNames, webPaths } from './screens';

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
