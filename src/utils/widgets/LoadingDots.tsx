import { useEffect } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { palette, spacing } from '../../constants';
import { useReducedMotion } from '../../ui/reducedMotion';
import { useAnimatedValue } from '../../ui/useAnimatedValue';

const cycleMs = 1400;

// Three white dots, 20 across, bouncing one after another. Inside a busy
// button they are `quiet`: the button itself says it is busy.
export function LoadingDots({ quiet = false }: { quiet?: boolean }) {
  const progress = useAnimatedValue(0);
  const reduceMotion = useReducedMotion();
  useEffect(() => {
    if (reduceMotion) return;
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: cycleMs,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress, reduceMotion]);

  return (
    <View
      style={[styles.row, quiet && styles.inButton]}
      {...(quiet
        ? {
            accessibilityElementsHidden: true,
            importantForAccessibility: 'no-hide-descendants' as const,
          }
        : ({
            accessibilityRole: 'progressbar',
            accessibilityLabel: 'Waiting for a reply',
          } as const))}
    >
      {[0, 1, 2].map((i) => {
        // Each dot rises and falls in its own third of the cycle.
        const start = i * 0.2;
        const translateY = progress.interpolate({
          inputRange: [0, start, start + 0.15, start + 0.3, 1],
          outputRange: [0, 0, -6, 0, 0],
        });
        return <Animated.View key={i} style={[styles.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    width: 20,
    height: 20,
    margin: spacing.s,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  inButton: {
    marginVertical: 0,
    marginRight: 0,
  },
  dot: {
    width: 5,
    height: 5,
    borderRadius: 2.5,
    backgroundColor: palette.text,
  },
});
