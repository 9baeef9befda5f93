import { flushSync } from 'react-dom';

// Runs `change` (a state update) and has React draw it before this returns,
// so that code reading the page right after finds it drawn. Only from an
// event handler, never while React is drawing.
export function flushNow(change: () => void): void {
  flushSync(change);
}
