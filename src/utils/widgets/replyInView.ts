import { createContext } from 'react';

// Whether a reply still typing out lies where a reader could see it. The
// list it is in watches its node and calls `onChange` whenever that changes
// (the returned function stops watching); a reply out of view does no typing
// work and, back in view, shows where its typing would be by now, reckoned
// from its arrival. With no list that tells, a reply is always in view.
export type WatchInView = (node: unknown, onChange: (inView: boolean) => void) => () => void;

export const InViewContext = createContext<WatchInView | null>(null);
