import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette, spacing } from '../constants';
import { debugLog, describeError } from '../helpers/debugLog';
import { chunkFailed, chunkNeedsReload, reloadForChunk } from '../platform/chunkLoader';
import { focusScreenTitle } from '../platform/navigationFocus';
import { FilledButton } from '../utils/widgets/FilledButton';

type Screen = ComponentType<object>;

export const failureText = 'This screen could not be loaded. Check the connection and try again.';
export const reloadText =
  'This screen could not be loaded. Check the connection: Try again reloads the page.';

// Code that has not come after this long is given up, and the screen says so
// as it does for code that failed.
export const chunkWaitMs = 30_000;

// A screen whose code is fetched when it is first needed. The navigator gets
// it through getComponent as usual; until the code is in, the screen is the
// page's colour under its bar, and if it cannot be fetched (no network, a
// wrong file, no answer in 30 s) it says so and offers to try again, with a
// fresh fetch (chunkLoader) or, where the failed one left part of itself in
// the page, a reload. Once fetched it draws at once.
// `ready` gives the component at once where its code has come in by other
// means (the screens' code fetched for all of them), or null.
export function lazyScreen(
  load: () => Promise<ComponentType<never>>,
  ready: () => ComponentType<never> | null = () => null,
) {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const fetchOnce = () => {
    const attempt = (loading ??= load().then(
      (component) => (loaded = component as Screen),
      (error: unknown) => {
        if (loading === attempt) {
          loading = null;
          chunkFailed();
        }
        throw error;
      },
    ));
    return attempt;
  };
  // A fetch given up on: the next one starts anew.
  const giveUp = (attempt: Promise<Screen>) => {
    if (loading !== attempt) return;
    loading = null;
    chunkFailed();
  };

  function LazyScreen(props: object) {
    const [Component, setComponent] = useState<Screen | null>(
      () => (loaded ??= ready() as Screen | null),
    );
    const [failed, setFailed] = useState(false);
    const retried = useRef(false);
    useEffect(() => {
      if (Component || failed) return;
      let live = true;
      const attempt = fetchOnce();
      const timer = setTimeout(() => {
        debugLog(`a screen's code did not come in ${chunkWaitMs / 1000} s`);
        giveUp(attempt);
        if (live) setFailed(true);
      }, chunkWaitMs);
      attempt.then(
        (component) => live && setComponent(() => component),
        (error: unknown) => {
          debugLog(`a screen could not be fetched: ${describeError(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [Component, failed]);

    // After Try again the focus would be left on the page body, where the
    // button was: it goes to the screen's title, as on any opening.
    useEffect(() => {
      if (Component && retried.current) focusScreenTitle();
    }, [Component]);

    if (Component) return <Component {...props} />;
    if (!failed) return <View style={styles.page} />;
    const reload = chunkNeedsReload();
    return (
      <View style={[styles.page, styles.failure]}>
        <Text accessibilityRole="alert" style={styles.failureText}>
          {reload ? reloadText : failureText}
        </Text>
        <FilledButton
          label="Try again"
          onPress={() => {
            if (reload) {
              reloadForChunk();
              return;
            }
            retried.current = true;
            setFailed(false);
          }}
        />
      </View>
    );
  }

  const getComponent = () => LazyScreen;
  // Fetches the code ahead of the first opening; a failure is met again then.
  // True once the code is in.
  getComponent.prefetch = (): Promise<boolean> =>
    fetchOnce().then(
      () => true,
      () => false,
    );
  return getComponent;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  failure: { justifyContent: 'center', padding: spacing.xl, gap: spacing.xl },
  failureText: {
    color: palette.text,
    fontFamily: fonts.notoSans,
    fontSize: 16,
    textAlign: 'center',
  },
});
