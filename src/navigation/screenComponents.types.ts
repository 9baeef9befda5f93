import type * as screenCode from './pushedScreenCode';

// The pushed screens' code is one module, pushedScreenCode.ts: each export is
// a screen's component, named as its route. Both builds reach a component by
// that name, so a screen is added there and in the table of screens.ts alone.
export type ScreenCode = typeof screenCode;
export type ScreenName = keyof ScreenCode;
