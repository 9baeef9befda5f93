import type { ComponentType } from 'react';

import * as screenCode from './pushedScreenCode';
import type { ScreenCode, ScreenName } from './screenComponents.types';

// A pushed screen's component, reached through a function, so (with Metro's
// inline requires) a screen's code runs when it is first opened, not at
// start-up. A phone's bundle holds them all.
export function screenComponent(name: ScreenName): () => ComponentType {
  return () => (screenCode as ScreenCode)[name] as ComponentType;
}

// Nothing to fetch: the screens are in the bundle, run as bytecode made
// ahead, so none is drawn ahead either.
export function prefetchScreens(_drawnAhead: readonly ScreenName[]): void {}
