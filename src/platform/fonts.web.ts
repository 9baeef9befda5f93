import type { FontDisplay, FontFile } from './fonts.types';

// The web export hands a bundled font over as its address, so the browser's
// own FontFace loads it. "swap" never makes the page wait for a font file.
export function loadFontFiles(
  files: Record<string, FontFile>,
  display: FontDisplay,
): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, address]) => {
      if (typeof address !== 'string') {
        throw new Error(`the font ${family} was bundled without an address`);
      }
      const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display });
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
