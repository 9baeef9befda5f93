// The browser's chunk loader, around a stand-in for the bundler's runtime:
// its loader, which records the addresses asked for, and its define.
const asked: (string | readonly string[])[] = [];
const defined: number[] = [];
const runtime = globalThis as unknown as Record<string, unknown>;

let loader: typeof import('./chunkLoader.web');

beforeEach(() => {
  jest.resetModules();
  asked.length = 0;
  runtime.__loadBundleAsync = (path: string | readonly string[]) => {
    asked.push(path);
    return Promise.resolve();
  };
  runtime.__d = (_factory: unknown, id: number) => defined.push(id);
  loader = jest.requireActual('./chunkLoader.web');
  loader.installChunkLoader();
});

const load = (path: string) => (runtime.__loadBundleAsync as (path: string) => Promise<void>)(path);

test('after a failure every fetch goes to an address of its own', async () => {
  await load('/_expo/static/js/web/screens-1.js');
  loader.chunkFailed();
  await load('/_expo/static/js/web/screens-1.js');
  loader.chunkFailed();
  await load('/_expo/static/js/web/screens-1.js');
  expect(asked).toEqual([
    '/_expo/static/js/web/screens-1.js',
    '/_expo/static/js/web/screens-1.js?attempt=1',
    '/_expo/static/js/web/screens-1.js?attempt=2',
  ]);
  expect(loader.chunkNeedsReload()).toBe(false);
});

test('a failed fetch that defined modules can only be mended by a reload', async () => {
  runtime.__loadBundleAsync = (path: string) => {
    asked.push(path);
    // A script that ran part-way: one module in, then it threw.
    (runtime.__d as (factory: unknown, id: number) => void)(() => {}, 510);
    return Promise.resolve();
  };
  jest.resetModules();
  loader = jest.requireActual('./chunkLoader.web');
  loader.installChunkLoader();
  await load('/_expo/static/js/web/screens-1.js');
  loader.chunkFailed();
  expect(defined).toContain(510);
  expect(loader.chunkNeedsReload()).toBe(true);
});

test("the hub's own modules, defined before any fetch, count for nothing", () => {
  (runtime.__d as (factory: unknown, id: number) => void)(() => {}, 1);
  loader.chunkFailed();
  expect(loader.chunkNeedsReload()).toBe(false);
});
