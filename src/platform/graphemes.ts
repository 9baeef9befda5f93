// Hermes has no Intl.Segmenter (calling it crashes the app on a phone), so
// phones split text into user-perceived characters with unicode-segmenter.
export { collectGraphemes } from 'unicode-segmenter/grapheme';
