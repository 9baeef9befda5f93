import { StyleSheet } from 'react-native';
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

// What a reply's text shows and what it lays out unseen (in a transparent
// colour, so the bubble keeps its final size), each in the text's order.
type Node = { children: (Node | string)[]; props: { style?: unknown } };
export function typedParts(bubble: TestInstance): { shown: string; unseen: string } {
  const parts = { shown: '', unseen: '' };
  const walk = (node: Node, unseen: boolean) => {
    for (const child of node.children) {
      if (typeof child === 'string') parts[unseen ? 'unseen' : 'shown'] += child;
      else
        walk(
          child,
          unseen || StyleSheet.flatten(child.props.style as never)?.color === 'transparent',
        );
    }
  };
  walk(textsIn(bubble)[0] as unknown as Node, false);
  return parts;
}
