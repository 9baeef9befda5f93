import { Dimensions, useWindowDimensions } from 'react-native';

// The size the app lays itself out for: the phone's window.
export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width, height };
}

export function getScreenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
