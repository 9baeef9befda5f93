import { PixelRatio, type ImageSourcePropType } from 'react-native';

// The web export hands a bundled picture over as its 1× address only, so a
// 2× or 3× screen would draw it soft. Every picture under assets/ is rendered
// at 1×, 2× and 3× (scripts/renderAssets.ts) and exported beside it as
// name@2x.png and name@3x.png, so the address of the right render is known.
export function artwork(source: ImageSourcePropType): ImageSourcePropType {
  const ratio = PixelRatio.get();
  const scale = ratio >= 2.5 ? 3 : ratio >= 1.5 ? 2 : 1;
  if (scale === 1 || typeof source !== 'object' || Array.isArray(source)) return source;
  const { uri } = source as { uri?: string };
  if (typeof uri !== 'string' || !/^\/assets\/.*\.png$/.test(uri)) return source;
  return { ...source, uri: uri.replace(/\.png$/, `@${scale}x.png`) };
}
