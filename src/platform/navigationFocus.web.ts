import type { NavigationState } from '@react-navigation/native';

// In a browser the focus would stay on the control that opened a screen,
// now hidden under it, and fall to the page body after Back. So a pushed
// screen takes the focus on its title (unless a control inside it already
// has it), and after Back the focus returns to the control that opened the
// screen.

let shownKeys: string[] | null = null;
// The title of the screen on top, for focusScreenTitle.
let topTitle: string | undefined;
// The control that had the focus when a screen was opened over its route.
const openers = new Map<string, HTMLElement>();

const isShown = (element: Element) =>
  element.isConnected && (element as HTMLElement).offsetParent !== null;

// The new screen's title in its bar, once it is drawn (a screen's code may
// still be loading when it is pushed). Looked for in the frame, never while
// the screen is being committed: whether the title is shown is a layout read,
// which there would lay the page out once more before the frame does.
function focusTitle(title: string, opener: Element | null, tries = 60) {
  requestAnimationFrame(() => findTitle(title, opener, tries));
}

function findTitle(title: string, opener: Element | null, tries: number) {
  const heading = Array.from(document.querySelectorAll<HTMLElement>('[role="heading"]')).find(
    (element) => element.textContent === title && isShown(element),
  );
  if (!heading) {
    if (tries > 0) focusTitle(title, opener, tries - 1);
    return;
  }
  // The screen may have put the focus on a control of its own.
  const active = document.activeElement;
  if (active !== null && active !== document.body && active !== opener && isShown(active)) return;
  heading.tabIndex = -1;
  heading.focus();
}

function focusOpener(key: string) {
  const opener = openers.get(key);
  openers.delete(key);
  if (!opener) return;
  requestAnimationFrame(() => {
    if (isShown(opener)) opener.focus();
  });
}

export function followNavigationFocus(
  state: NavigationState | undefined,
  titleOf: (routeName: string) => string | undefined,
): void {
  if (!state) return;
  const shown = state.routes[state.routes.length - 1];
  topTitle = shown ? titleOf(shown.name) : undefined;
  const keys = state.routes.map((route) => route.key);
  const before = shownKeys;
  shownKeys = keys;
  if (before === null) return;
  const top = state.routes[state.routes.length - 1];
  const below = before[before.length - 1];
  if (!top || top.key === below) return;
  if (!before.includes(top.key)) {
    // Pushed over the route that was on top.
    const opener = document.activeElement;
    if (below !== undefined && opener instanceof HTMLElement && opener !== document.body) {
      openers.set(below, opener);
    }
    const title = titleOf(top.name);
    if (title !== undefined) focusTitle(title, opener);
  } else {
    // Popped back to a route that was there before.
    for (const key of openers.keys()) if (!keys.includes(key)) openers.delete(key);
    focusOpener(top.key);
  }
}

// The screen on top takes the focus on its title, as when it was opened: a
// screen whose code came only after "Try again" is drawn where the button was.
export function focusScreenTitle(): void {
  if (topTitle !== undefined) focusTitle(topTitle, null);
}
