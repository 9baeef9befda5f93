import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useReducedMotion } from '../../ui/reducedMotion';
import { useAnimatedValue } from '../../ui/useAnimatedValue';
import { Icon } from '../../ui/Icon';

const endRadius = 22;
const cycleMs = 2000;
const pauseMs = 100;

type Props = {
  isListening: boolean;
  onPress: () => void;
  onRelease: () => void;
  // The touch was taken away without a release.
  onCancel?: () => void;
};

// Press-and-hold dictation. Finger down and finger up are separate events; a
// touch taken over by the system (cancelled) is not a release.
export function MicButton({ isListening, onPress, onRelease, onCancel }: Props) {
  const [held, setHeld] = useState(false);
  return (
    <View
      style={[styles.control, held && styles.held]}
      accessible
      accessibilityRole="button"
      accessibilityLabel="Hold to dictate"
      accessibilityState={{ busy: isListening }}
      // A browser's screen reader hears the listening state as pressed.
      {...(Platform.OS === 'web' && { 'aria-pressed': isListening })}
      onStartShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={() => {
        setHeld(true);
        onPress();
      }}
      onResponderRelease={() => {
        setHeld(false);
        onRelease();
      }}
      onResponderTerminate={() => {
        setHeld(false);
        onCancel?.();
      }}
    >
      {isListening && <Glow />}
      <View style={styles.circle}>
        <Icon name={isListening ? 'mic' : 'mic-off'} size={26} color="#000000" />
      </View>
    </View>
  );
}

// Two rings that grow from the centre and fade, every two seconds.
function Glow() {
  const reduceMotion = useReducedMotion();
  const first = useAnimatedValue(0);
  const second = useAnimatedValue(0);
  useEffect(() => {
    if (reduceMotion) return;
    const useNativeDriver = Platform.OS !== 'web';
    const ring = (value: Animated.Value, delay: number) =>
      Animated.sequence([
        Animated.delay(delay),
        Animated.timing(value, {
          toValue: 1,
          duration: cycleMs - delay,
          easing: Easing.bezier(0.4, 0, 0.2, 1),
          useNativeDriver,
        }),
      ]);
    const loop = Animated.loop(
      Animated.sequence([
        Animated.parallel([ring(first, 0), ring(second, cycleMs / 2)]),
        Animated.delay(pauseMs),
      ]),
    );
    loop.start();
    return () => {
      loop.stop();
      first.setValue(0);
      second.setValue(0);
    };
  }, [first, second, reduceMotion]);

  return (
    <>
      {[first, second].map((value, i) => (
        <Animated.View
          key={i}
          pointerEvents="none"
          style={[
            styles.ring,
            reduceMotion
              ? { opacity: 0.6, transform: [{ scale: 1 }] }
              : {
                  opacity: value.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
                  transform: [{ scale: value }],
                },
          ]}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  // The 50 × 50 circle fits into the glow's square of twice its end radius.
  control: {
    width: endRadius * 2,
    height: endRadius * 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  held: {
    opacity: 0.7,
    transform: [{ scale: 0.94 }],
  },
  circle: {
    width: endRadius * 2,
    height: endRadius * 2,
    borderRadius: endRadius,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: {
    position: 'absolute',
    width: endRadius * 2,
    height: endRadius * 2,
    borderRadius: endRadius,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
  },
});
