import type { ImageSourcePropType } from 'react-native';

// The hub's bottom artwork in a browser: its source drawing itself
// (assets/src/bg_menu.svg, from which the phones' renders are made), as a
// data: address. It is the largest thing on the first screen, and a picture
// fetched on its own comes a whole round trip after the page (over half a
// second on a phone's network), so the page and the app carry it instead: the
// hub drawn into the page paints it with its first paint, the app draws the
// same drawing in its first frame, and it is sharp at any pixel ratio.
export const bottomArtworkSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 150">
  <defs>
    <linearGradient id="edge" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#FF5252" stop-opacity="0"/>
      <stop offset="0.5" stop-color="#FF5252" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#FF5252" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <path d="M0 40 C 90 40 130 8 200 8 C 270 8 310 40 400 40 V150 H0z" fill="#202123"/>
  <path d="M0 40 C 90 40 130 8 200 8 C 270 8 310 40 400 40" fill="none" stroke="url(#edge)" stroke-width="2"/>
</svg>`;

export const bottomArtwork: ImageSourcePropType = {
  uri: `data:image/svg+xml,${encodeURIComponent(bottomArtworkSvg.replace(/>\s+</g, '><'))}`,
  width: 400,
  height: 150,
};
