import type { ImageSourcePropType } from 'react-native';

// A bundled picture as the platform draws it. Phones pick the 2× or 3×
// render themselves.
export function artwork(source: ImageSourcePropType): ImageSourcePropType {
  return source;
}
