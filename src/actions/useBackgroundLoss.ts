import { useCallback, useEffect, useMemo, useRef } from 'react';
import { AppState, Platform } from 'react-native';

export const lostInBackgroundText =
  'The app was in the background and the request was lost. Please try again.';

// A phone may suspend the app, and with it a request out, once the person
// leaves it (iOS does within seconds); nothing here can keep one alive. So a
// request that fails after the app went to the background is told as lost,
// once the person is back to read it. A browser's hidden tab keeps its
// requests, so there a failure is only ever what it is.
export function useBackgroundLoss() {
  // How many times the app has gone to the background while the screen was open.
  const departures = useRef(0);
  const returns = useRef(new Set<() => void>());

  useEffect(() => {
    if (Platform.OS === 'web') return;
    const pending = returns.current;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'background') departures.current += 1;
      if (next !== 'active') return;
      const due = [...pending];
      pending.clear();
      for (const run of due) run();
    });
    return () => {
      subscription.remove();
      pending.clear();
    };
  }, []);

  // Called as a request starts: what it gives tells, when the request has
  // failed, whether the app left the foreground meanwhile.
  const watch = useCallback(() => {
    const at = departures.current;
    return () => departures.current !== at || AppState.currentState === 'background';
  }, []);

  // Runs `show` now unless the app is in the background, and then as soon as
  // it comes back.
  const onReturn = useCallback((show: () => void) => {
    if (Platform.OS === 'web' || AppState.currentState !== 'background') show();
    else returns.current.add(show);
  }, []);

  return useMemo(() => ({ watch, onReturn }), [watch, onReturn]);
}
