import { Dimensions, useWindowDimensions } from 'react-native';

import { webColumnWidth } from '../constants';

// A phone app in a wide browser window keeps a phone's width: the app is a
// centred column no wider than webColumnWidth (see main.tsx), and everything
// sized from "the screen" is sized from that column.

export function useScreenSize(): { width: number; height: number } {
  const { width, height } = useWindowDimensions();
  return { width: Math.min(width, webColumnWidth), height };
}

export function getScreenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, webColumnWidth), height };
}
