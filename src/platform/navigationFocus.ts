import type { NavigationState } from '@react-navigation/native';

// A phone's screen reader moves to a new screen by itself and back to where
// it was after Back; see navigationFocus.web.ts for the browser.
export function followNavigationFocus(
  _state: NavigationState | undefined,
  _titleOf: (routeName: string) => string | undefined,
): void {}

export function focusScreenTitle(): void {}
