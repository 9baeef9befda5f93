import { Image, Platform, type ImageProps, type ImageURISource } from 'react-native';

// A picture bundled with the app. In a browser, react-native-web draws an
// Image's picture only once its own load of it has answered, a render or two
// after the first, while the page has fetched the hub's pictures ahead (its
// preloads); naming the same picture as the stand-in draws it in the first
// frame. Phones draw a bundled picture at once.
export function Artwork(props: ImageProps) {
  const drawnAtOnce = Platform.OS === 'web' ? (props.source as ImageURISource) : undefined;
  return <Image defaultSource={drawnAtOnce} {...props} />;
}
