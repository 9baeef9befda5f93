import type { ImageSourcePropType } from 'react-native';

// The hub's bottom artwork: the bundled picture, whose 2× and 3× renders the
// phones pick themselves.
export const bottomArtwork: ImageSourcePropType = require('../../assets/bg_menu.png');
