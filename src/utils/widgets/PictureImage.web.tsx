import { Animated, StyleSheet } from 'react-native';

import { useAnimatedValue } from '../../ui/useAnimatedValue';
import type { PictureImageProps } from './PictureImage.types';

// The browser loads and caches pictures itself; this only fits the picture
// whole into its space and fades it in when it arrives.
export function PictureImage({ uri, onLoad, onError }: PictureImageProps) {
  const opacity = useAnimatedValue(0);
  return (
    <Animated.Image
      source={{ uri }}
      style={[StyleSheet.absoluteFill, { opacity }]}
      resizeMode="contain"
      onLoad={() => {
        onLoad();
        Animated.timing(opacity, { toValue: 1, duration: 400, useNativeDriver: false }).start();
      }}
      onError={onError}
    />
  );
}
