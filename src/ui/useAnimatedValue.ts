import { useState } from 'react';
import { Animated } from 'react-native';

// One Animated.Value for the life of the component. React Native has this
// hook too, but react-native-web does not export it.
export function useAnimatedValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}
