import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import type { PictureImageProps } from './PictureImage.types';

// The picture, fitted whole into its space, fading in when it arrives.
export function PictureImage({ uri, onLoad, onError }: PictureImageProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit="contain"
      transition={400}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
