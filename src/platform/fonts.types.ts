// How text waits for its font in a browser: "swap" draws it in a system font
// until the file is in, "block" holds it back (for the icons' glyphs).
export type FontDisplay = 'swap' | 'block';

// A bundled font file as `require` hands it over: an asset number on a phone,
// the file's address on the web (the font packages type it as a number for
// both).
export type FontFile = number | string;
