import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fonts, palette } from '../constants';
import { debugLog, describeError } from '../helpers/debugLog';
import { FilledButton } from '../utils/widgets/FilledButton';

type Screen = ComponentType<object>;

// A screen whose code is fetched when it is first needed. The navigator gets
// it through getComponent as usual; until the code is in, the screen is the
// page's colour under its bar, and if it cannot be fetched (no network) it
// says so and offers to try again. Once fetched it draws at once.
export function lazyScreen(load: () => Promise<ComponentType<never>>) {
  let loaded: Screen | null = null;
  let loading: Promise<Screen> | null = null;
  const fetchOnce = () =>
    (loading ??= load().then(
      (component) => (loaded = component as Screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function LazyScreen(props: object) {
    const [Component, setComponent] = useState<Screen | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Component || failed) return;
      let live = true;
      fetchOnce().then(
        (component) => live && setComponent(() => component),
        (error: unknown) => {
          debugLog(`a screen could not be fetched: ${describeError(error)}`);
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Component, failed]);

    if (Component) return <Component {...props} />;
    if (!failed) return <View style={styles.page} />;
    return (
      <View style={[styles.page, styles.failure]}>
        <Text accessibilityRole="alert" style={styles.failureText}>
          This screen could not be loaded. Check the connection and try again.
        </Text>
        <FilledButton label="Try again" onPress={() => setFailed(false)} />
      </View>
    );
  }

  const getComponent = () => LazyScreen;
  // Fetches the code ahead of the first opening; a failure is met again then.
  getComponent.prefetch = () => {
    fetchOnce().catch(() => undefined);
  };
  return getComponent;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  failure: { justifyContent: 'center', padding: 24, gap: 24 },
  failureText: {
    color: palette.text,
    fontFamily: fonts.notoSans,
    fontSize: 16,
    textAlign: 'center',
  },
});
