// The page picks a picture's render by the screen's pixel ratio as
// platform/artwork.web.ts does: 3× from 2.5, 2× from 1.5, else 1×. The
// preloads and the hub drawn into the page both use these media queries.
export const pictureRenders: [suffix: string, media: string][] = [
  ['', 'not all and (min-resolution: 1.5dppx)'],
  ['@2x', '(min-resolution: 1.5dppx) and (not (min-resolution: 2.5dppx))'],
  ['@3x', '(min-resolution: 2.5dppx)'],
];
