// The Material icons this app draws, and only those: the full glyph map of the
// family would add some 60 kB to every bundle.
export const glyphMap = {
  'arrow-back': 58820,
  'arrow-downward': 58843,
  'broken-image': 58285,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'check-circle-outline': 59693,
  delete: 59506,
  download: 61584,
  error: 57344,
  handshake: 60363,
  image: 58356,
  'mail-outline': 57569,
  mic: 57385,
  'mic-off': 57387,
  'privacy-tip': 61660,
  'rate-review': 58720,
  rule: 61890,
  send: 57699,
  share: 59405,
  'vpn-key': 57562,
} as const;

export type IconName = keyof typeof glyphMap;

export const iconFontFamily = 'material';
