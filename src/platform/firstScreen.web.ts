// The web export draws the hub into the page, so it shows before the script
// has arrived (scripts/firstScreen.ts); a few lines in the page's head keep
// the last control pressed on it and the one focused. Once the app has drawn
// the hub in its place, the press is replayed on the app's own control of the
// same role and name, and the focus goes back where it was: a tap made while
// the script was on its way is not lost.

type Control = { role: string; label: string | null };
type EarlyInput = { press: Control | null; focus: Control | null };

declare global {
  interface Window {
    __parlaroFirstScreen?: EarlyInput;
  }
}

function find(control: Control): HTMLElement | null {
  const matches = Array.from(
    document.querySelectorAll<HTMLElement>(`[role="${control.role}"][aria-label]`),
  );
  return matches.find((element) => element.getAttribute('aria-label') === control.label) ?? null;
}

// Whether a press on the drawn hub waits to be replayed.
export function firstScreenPressWaiting(): boolean {
  return typeof window !== 'undefined' && Boolean(window.__parlaroFirstScreen?.press);
}

// Once, when the hub is first drawn and is the screen on top.
export function replayFirstScreenInput(): void {
  const early = window.__parlaroFirstScreen;
  if (!early) return;
  delete window.__parlaroFirstScreen;
  const focused = early.focus && find(early.focus);
  if (focused && document.activeElement === document.body) focused.focus();
  const pressed = early.press && find(early.press);
  pressed?.click();
}
