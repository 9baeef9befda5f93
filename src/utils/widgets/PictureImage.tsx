import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

type Props = { uri: string; onLoad: () => void; onError: () => void };

// The picture, fitted whole into its space, fading in when it arrives.
export function PictureImage({ uri, onLoad, onError }: Props) {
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
