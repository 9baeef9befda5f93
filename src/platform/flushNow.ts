// Runs `change` (a state update) and, in a browser, has React draw it before
// this returns, so that code reading the page right after finds it drawn. A
// phone has no such reader: the change is drawn as usual.
export function flushNow(change: () => void): void {
  change();
}
