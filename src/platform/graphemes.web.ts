// Browsers segment text themselves, so the web build needs no tables of its own.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

export function collectGraphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (part) => part.segment);
}
