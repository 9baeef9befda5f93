// The screens' chunk is fetched by the bundler's runtime with a <script>
// element, at an address the browser keeps as immutable. When that address
// once answered wrongly (a page of HTML, an empty file, a script that throws)
// the runtime takes the script as loaded, and every later attempt gets the
// same bad file from the cache. So once a fetch has failed, every next one
// goes to an address of its own (the same file, with ?attempt=N).
//
// A script that ran part-way may have defined some of the chunk's modules;
// the runtime keeps the first definition of a module and ignores the real
// one, so only a reload helps then. The attempt number outlives the reload
// (for the tab's session), or the page would meet the cached bad file again.

type Loader = ((path: string | readonly string[]) => Promise<void>) & {
  isReady?: (paths: readonly string[]) => boolean;
};

const runtime = globalThis as unknown as Record<string, unknown>;
const prefix =
  typeof runtime.__METRO_GLOBAL_PREFIX__ === 'string' ? runtime.__METRO_GLOBAL_PREFIX__ : '';
const attemptName = 'parlaro.chunkAttempt';

let attempt = readAttempt();
// Chunk fetches under way, and modules defined while any was.
let fetching = 0;
let definedWhileFetching = 0;
let needsReload = false;

function readAttempt(): number {
  try {
    return Number(sessionStorage.getItem(attemptName)) || 0;
  } catch {
    return 0;
  }
}

function addressFor(path: string): string {
  if (attempt === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}attempt=${attempt}`;
}

export function installChunkLoader(): void {
  const load = runtime[`${prefix}__loadBundleAsync`] as Loader | undefined;
  const define = runtime[`${prefix}__d`] as ((...args: unknown[]) => unknown) | undefined;
  if (typeof load !== 'function' || typeof define !== 'function' || 'parlaroWrapped' in load) {
    return;
  }
  runtime[`${prefix}__d`] = function (this: unknown, ...args: unknown[]) {
    if (fetching > 0) definedWhileFetching += 1;
    return define.apply(this, args);
  };
  const wrapped: Loader = (path) => {
    if (fetching === 0) definedWhileFetching = 0;
    fetching += 1;
    const fresh = typeof path === 'string' ? addressFor(path) : path.map(addressFor);
    return load(fresh).finally(() => {
      fetching -= 1;
    });
  };
  if (load.isReady) wrapped.isReady = (paths) => load.isReady!(paths.map(addressFor));
  Object.defineProperty(wrapped, 'parlaroWrapped', { value: true });
  runtime[`${prefix}__loadBundleAsync`] = wrapped;
}

// A screen's code did not come: the next fetch goes to a new address, and if
// the failed one defined modules, only a reload will do.
export function chunkFailed(): void {
  attempt += 1;
  if (definedWhileFetching > 0) needsReload = true;
}

export function chunkNeedsReload(): boolean {
  return needsReload;
}

export function reloadForChunk(): void {
  try {
    sessionStorage.setItem(attemptName, String(attempt));
  } catch {
    // Without the tab's storage the reload may meet the cached file again;
    // it is still the best there is.
  }
  window.location.reload();
}
