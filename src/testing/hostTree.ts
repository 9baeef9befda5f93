import type { TestInstance } from 'test-renderer';

// The test renderer draws host elements only: a Text is the host element named
// 'Text', in the order the texts are drawn.
export const textsIn = (node: TestInstance) => node.queryAll((child) => child.type === 'Text');

// The addresses a picture space draws from: expo-image hands its native view
// the source as a list.
export const pictureAddresses = (node: TestInstance) =>
  node
    .queryAll((child) => Array.isArray(child.props.source))
    .flatMap((child) => (child.props.source as { uri: string }[]).map(({ uri }) => uri));
