// Marks stacked on one character beyond this many are dropped from display:
// a reply of a letter and 45,000 combining marks lays out as a column over
// the conversation and takes seconds for every key press after it.
export const marksPerCharacter = 16;

const stackedMarks = new RegExp(`(\\p{M}{${marksPerCharacter}})\\p{M}+`, 'gu');

// Embeddings, overrides and isolates turn the text around them ("invoice",
// U+202E, "fdp.exe" reads as "invoiceexe.pdf"); the text shows as written.
const bidiControls = /[\u202A-\u202E\u2066-\u2069]/g;

// What a service wrote, as it is shown (never as it is copied): stacked
// combining marks capped and bidirectional controls left out.
export function cleanForDisplay(text: string): string {
  return text.replace(stackedMarks, '$1').replace(bidiControls, '');
}

// At most the text's first `limit` characters, never ending on half a pair.
export function wellFormedStart(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const code = text.charCodeAt(limit - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? limit - 1 : limit);
}
