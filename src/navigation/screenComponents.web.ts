import {
  CommonActions,
  type ParamListBase,
  type StackNavigationState,
} from '@react-navigation/native';
import type { ComponentType } from 'react';

import { installChunkLoader } from '../platform/chunkLoader';
import { lazyScreen } from './lazyScreen';
import { navigationRef } from './navigationRef';
import type { ScreenCode, ScreenName } from './screenComponents.types';

// The pushed screens' components. In a browser their code is one chunk apart
// from the hub's, fetched once the hub is drawn (prefetchScreens) or when a
// screen is first opened, so the first load carries only the hub. One chunk,
// not one a screen: the screens share most of their code, and the bundler
// would load what two chunks share with the page itself.
// The bundler's runtime has its chunk loader in place by the first fetch,
// which chunkLoader wraps.
// Once in, the screens' code is kept, so a screen opened after that draws at
// once.
let fetched: ScreenCode | null = null;
const screenCode = () => {
  installChunkLoader();
  return import('./pushedScreenCode').then((code) => (fetched = code));
};

const screens: ReturnType<typeof lazyScreen>[] = [];

export function screenComponent(name: ScreenName): () => ComponentType {
  const screen = lazyScreen(
    () => screenCode().then((code) => code[name]),
    () => fetched?.[name] ?? null,
  );
  screens.push(screen);
  return screen;
}

// A second after the page has loaded (its scripts, fonts and the hub's
// pictures), so running the screens' code takes nothing from what the hub
// draws and the first taps on it; a screen opened before then runs it at
// once. The page itself has fetched the file by then: it asks for it as soon
// as this script has run, or when its drawn hub is pressed
// (scripts/firstScreen.ts).
const prefetchDelayMs = 1000;

// A press made on the hub the page drew before this script ran is replayed
// once the app is up; the screens' code is run now, not after that (in a task
// of its own, once the bundle has run to its end), so that the screen the
// press opens draws at once. A failure here is met again, and said, there.
if (typeof window !== 'undefined' && window.__parlaroFirstScreen?.press) {
  setTimeout(() => {
    screenCode().catch(() => undefined);
  }, 0);
}

const whenIdle = (run: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
};

let drawnAhead = false;

// A screen's first opening would run most of its code for the first time:
// the browser compiles a function when it is first called, and with Metro's
// inline requires a module runs when it is first used; that was about half
// of what opening a tool took. So once the screens' code is in, while the hub
// is the only screen, each of the given screens is drawn once out of sight
// (the navigator's preload, which keeps it hidden) and let go again, one in
// each idle moment, and the person's first opening runs code that has run
// before. Once a page: the hub is never drawn again.
function drawAhead(names: readonly ScreenName[]) {
  if (drawnAhead) return;
  drawnAhead = true;
  const step = (at: number) =>
    whenIdle(() => {
      if (!navigationRef.isReady()) return;
      const state = navigationRef.getRootState() as StackNavigationState<ParamListBase>;
      if (state.preloadedRoutes.length > 0) {
        const without: StackNavigationState<ParamListBase> = { ...state, preloadedRoutes: [] };
        navigationRef.dispatch(CommonActions.reset(without));
      }
      const name = names[at];
      if (name === undefined || state.routes.length > 1) return;
      navigationRef.dispatch(CommonActions.preload(name));
      step(at + 1);
    });
  step(0);
}

export function prefetchScreens(drawn: readonly ScreenName[]): void {
  const fetchAll = () => {
    void Promise.all(screens.map((screen) => screen.prefetch())).then((fetched) => {
      if (fetched.every(Boolean)) drawAhead(drawn);
    });
  };
  const afterLoad = () => setTimeout(fetchAll, prefetchDelayMs);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
