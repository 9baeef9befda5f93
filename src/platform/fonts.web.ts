export type FontDisplay = 'swap' | 'block';

// The web export hands a bundled font over as its address, so the browser's
// own FontFace loads it. "swap" draws text in a system font until the file is
// in, so the page never waits for it; "block" holds the text back (an icon's
// glyph would otherwise show as a stand-in character).
export function loadFontFiles(files: Record<string, string>, display: FontDisplay): Promise<void> {
  return Promise.all(
    Object.entries(files).map(([family, address]) => {
      const face = new FontFace(family, `url(${JSON.stringify(address)})`, { display });
      document.fonts.add(face);
      return face.load();
    }),
  ).then(() => undefined);
}
