import type { ComponentType } from 'react';

import { installChunkLoader } from '../platform/chunkLoader';
import { lazyScreen } from './lazyScreen';
import type { ScreenName } from './screenComponents.types';

// The pushed screens' components. In a browser their code is one chunk apart
// from the hub's, fetched once the hub is drawn (prefetchScreens) or when a
// screen is first opened, so the first load carries only the hub. One chunk,
// not one a screen: the screens share most of their code, and the bundler
// would load what two chunks share with the page itself.
// The bundler's runtime has its chunk loader in place by the first fetch,
// which chunkLoader wraps.
const screenCode = () => {
  installChunkLoader();
  return import('./pushedScreenCode');
};

const screens: ReturnType<typeof lazyScreen>[] = [];

export function screenComponent(name: ScreenName): () => ComponentType {
  const screen = lazyScreen(() => screenCode().then((code) => code[name]));
  screens.push(screen);
  return screen;
}

// A second after the page has loaded (its scripts, fonts and the hub's
// pictures), so the screens' code takes neither the network nor the main
// thread from what the hub draws and the first taps on it; a screen opened
// before then fetches its code at once.
const prefetchDelayMs = 1000;

// A press made on the hub the page drew before this script ran is replayed
// once the app is up; the screens' chunk is asked for now, not after that (in
// a task of its own, once the bundle has run to its end). The screen opened
// then gets the same module; a failure here is met again, and said, there.
if (typeof window !== 'undefined' && window.__parlaroFirstScreen?.press) {
  setTimeout(() => {
    screenCode().catch(() => undefined);
  }, 0);
}

export function prefetchScreens(): void {
  const fetchAll = () => {
    for (const screen of screens) screen.prefetch();
  };
  const afterLoad = () => setTimeout(fetchAll, prefetchDelayMs);
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}
