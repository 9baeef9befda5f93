import { Text, type StyleProp, type TextStyle } from 'react-native';

import { glyphMap, iconFontFamily, type IconName } from './iconGlyphs';

export type { IconName } from './iconGlyphs';

type IconProps = {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
};

// The browser draws an icon as one glyph of the Material font, as the phones'
// icon set does, without the icon set's font loader: the page declares the font
// (see ui/fonts.web.ts) and the browser holds the glyph back until it is in, so no
// stand-in character is ever shown. The glyph is decoration; the control it
// sits on carries the label.
export function Icon({ name, size, color, style }: IconProps) {
  return (
    <Text
      selectable={false}
      aria-hidden
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
