// The page itself declares the fonts (the @font-face rules in
// public/index.html, made by scripts/makeFonts.ts): WOFF2 files split by
// Unicode range, which the browser fetches as text first needs them, the
// hub's own beside the script. Text is drawn at once in a system font until
// its file is in ("swap"); an icon waits for its font ("block"), so no
// stand-in character shows.
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
