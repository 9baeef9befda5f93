// Taking the key out of any text that could show it. Every step is a single
// pass over the text; each caller bounds its text first (a debug line, a
// mail's quote, a service's message), so the cost stays small.

export const redacted = '[the key]';

// The shortest run of the key's characters that counts as a piece of it.
const pieceLength = 8;

// The line with the key, every run of 8 or more of its consecutive characters
// and every masked echo of it ("sk-abc***wxyz") replaced by "[the key]",
// whether the run stands plain or percent-encoded (a picture address ending in
// `?leak=<key>`). Each step is one pass over the text.
function redactPlain(line: string, key: string): string {
  // A key this short is a placeholder, which would otherwise eat every word
  // holding its letters: only where it stands alone does it go.
  if (key.length < pieceLength) return line.replace(standingAlone(key), redacted);
  const pieces = new KeyPieces([key]);
  const spans = pieces.spansIn(line);
  for (const [runFrom, runTo] of encodedRuns(line)) {
    const { text, starts } = percentDecoded(line, runFrom, runTo);
    for (const [from, to] of pieces.spansIn(text)) {
      spans.push([runFrom + starts[from]!, runFrom + starts[to]!]);
    }
  }
  return replaceMasked(replaceSpans(line, spans));
}

// The text with each [from, to) span (in any order, overlapping or not)
// replaced by "[the key]".
export function replaceSpans(text: string, spans: [number, number][]): string {
  if (spans.length === 0) return text;
  const parts: string[] = [];
  let at = 0;
  for (const [from, to] of mergeSpans(spans)) {
    parts.push(text.slice(at, from), redacted);
    at = to;
  }
  parts.push(text.slice(at));
  return parts.join('');
}

function standingAlone(key: string): RegExp {
  const forms = [key, encodeURIComponent(key)].map((form) =>
    form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`(?<![\\w-])(?:${forms.join('|')})(?![\\w-])`, 'g');
}

// Every piece of pieceLength consecutive characters of some given forms of
// the key, kept by a rolling hash of its characters, so that a text is
// searched in one pass whatever the number and length of the forms. A bit
// for each hash's low bits rules most places out before the map is asked.
export class KeyPieces {
  // For each hash, where pieces with it start: [form, offset] pairs, flat.
  private readonly byHash = new Map<number, number[]>();
  private readonly seen = new Uint8Array(1 << 13);

  constructor(private readonly forms: string[]) {
    forms.forEach((form, index) => {
      for (let at = 0; at + pieceLength <= form.length; at += 1) {
        const hash = hashOf(form, at);
        const known = this.byHash.get(hash);
        if (known) known.push(index, at);
        else this.byHash.set(hash, [index, at]);
        this.seen[(hash >>> 3) & 0x1fff]! |= 1 << (hash & 7);
      }
    });
  }

  // [from, to) of every stretch of the text made of overlapping pieces (the
  // union of the windows of pieceLength characters that are a piece), in
  // order and apart. Along a stretch that goes on as one form does, each
  // next character is compared with the form's next one alone.
  spansIn(text: string): [number, number][] {
    const spans: [number, number][] = [];
    const length = text.length;
    if (length < pieceLength || this.byHash.size === 0) return spans;
    const seen = this.seen;
    let at = 0;
    let hash = hashOf(text, 0);
    for (;;) {
      const found =
        (seen[(hash >>> 3) & 0x1fff]! & (1 << (hash & 7))) !== 0 ? this.find(hash, text, at) : -1;
      if (found >= 0) {
        const known = this.byHash.get(hash)!;
        const form = this.forms[known[found]!]!;
        let offset = known[found + 1]!;
        let end = at + pieceLength;
        while (
          end < length &&
          offset + pieceLength < form.length &&
          form.charCodeAt(offset + pieceLength) === text.charCodeAt(end)
        ) {
          end += 1;
          offset += 1;
        }
        const last = spans[spans.length - 1];
        if (last && at <= last[1]) last[1] = end;
        else spans.push([at, end]);
        // Every window up to end is a piece; the next one to look at is the
        // first that reaches past it.
        at = end - pieceLength + 1;
        if (at + pieceLength > length) break;
        hash = hashOf(text, at);
        continue;
      }
      if (at + pieceLength >= length) break;
      hash =
        (Math.imul(hash - Math.imul(text.charCodeAt(at), highPower), hashBase) +
          text.charCodeAt(at + pieceLength)) |
        0;
      at += 1;
    }
    return spans;
  }

  // Which piece, if any, the window at `at` is: its place in byHash's list
  // for the hash, or -1.
  private find(hash: number, text: string, at: number): number {
    const known = this.byHash.get(hash) ?? [];
    for (let i = 0; i < known.length; i += 2) {
      const form = this.forms[known[i]!]!;
      const offset = known[i + 1]!;
      if (text.startsWith(form.slice(offset, offset + pieceLength), at)) return i;
    }
    return -1;
  }
}

const hashBase = 31;
// hashBase to the power pieceLength - 1, as the 32-bit hash keeps it.
const highPower = Array.from({ length: pieceLength - 1 }).reduce<number>(
  (power) => Math.imul(power, hashBase),
  1,
);

// The hash of the pieceLength characters of the text from `at`.
function hashOf(text: string, at: number): number {
  let hash = 0;
  for (let i = at; i < at + pieceLength; i += 1) {
    hash = (Math.imul(hash, hashBase) + text.charCodeAt(i)) | 0;
  }
  return hash;
}

// For each ASCII code: 1 for [\w-], 2 for the rest of what encodeURIComponent
// leaves as it is (.!~*'()), 4 for a hex digit.
const asciiKinds = (() => {
  const kinds = new Uint8Array(128);
  const mark = (characters: string, kind: number) => {
    for (const character of characters) kinds[character.charCodeAt(0)]! |= kind;
  };
  const digits = '0123456789';
  const letters = 'abcdefghijklmnopqrstuvwxyz';
  mark(digits + letters + letters.toUpperCase() + '_-', 1);
  mark(".!~*'()", 2);
  mark(digits + 'abcdefABCDEF', 4);
  return kinds;
})();
const kindOf = (code: number) => (code < 128 ? asciiKinds[code]! : 0);
const isWordCode = (code: number) => (kindOf(code) & 1) !== 0;
const isUnreserved = (code: number) => (kindOf(code) & 3) !== 0;
const isHex = (code: number) => (kindOf(code) & 4) !== 0;
// The value of a hex digit's code.
const hexValue = (code: number) => (code <= 57 ? code - 48 : (code | 32) - 87);

function isEscape(text: string, at: number): boolean {
  return (
    text.charCodeAt(at) === 37 &&
    at + 2 < text.length &&
    isHex(text.charCodeAt(at + 1)) &&
    isHex(text.charCodeAt(at + 2))
  );
}

// [from, to) of every longest percent-encoded stretch (what encodeURIComponent
// leaves as it is, and %XX) that holds at least one %XX.
function encodedRuns(line: string): [number, number][] {
  const runs: [number, number][] = [];
  let from = -1;
  let escaped = false;
  const close = (to: number) => {
    if (from >= 0 && escaped) runs.push([from, to]);
    from = -1;
    escaped = false;
  };
  for (let at = 0; at < line.length;) {
    if (isEscape(line, at)) {
      if (from < 0) from = at;
      escaped = true;
      at += 3;
    } else if (isUnreserved(line.charCodeAt(at))) {
      if (from < 0) from = at;
      at += 1;
    } else {
      close(at);
      at += 1;
    }
  }
  close(line.length);
  return runs;
}

// The stretch with each %XX decoded, and for each of its characters (and its
// end) where it began in the line, counted from the stretch's start.
function percentDecoded(
  line: string,
  runFrom: number,
  runTo: number,
): { text: string; starts: Int32Array } {
  const codes = new Uint16Array(runTo - runFrom);
  const starts = new Int32Array(runTo - runFrom + 1);
  let length = 0;
  for (let i = runFrom; i < runTo; length += 1) {
    starts[length] = i - runFrom;
    if (line.charCodeAt(i) === 37) {
      codes[length] = hexValue(line.charCodeAt(i + 1)) * 16 + hexValue(line.charCodeAt(i + 2));
      i += 3;
    } else {
      codes[length] = line.charCodeAt(i);
      i += 1;
    }
  }
  starts[length] = runTo - runFrom;
  let text = '';
  for (let at = 0; at < length; at += 8192) {
    text += String.fromCharCode(...codes.subarray(at, Math.min(length, at + 8192)));
  }
  return { text, starts };
}

// A key masked the way services echo it ("sk-abc***wxyz"): its ends are too
// short to be recognised as pieces, so the whole word goes. A word is what
// [\w-] matches, the mask three or more stars.
function replaceMasked(line: string): string {
  const spans: [number, number][] = [];
  let taken = 0;
  for (let at = line.indexOf('***'); at >= 0; at = line.indexOf('***', at)) {
    let from = at;
    while (from > taken && isWordCode(line.charCodeAt(from - 1))) from -= 1;
    let stars = at;
    while (line.charCodeAt(stars) === 42) stars += 1;
    let to = stars;
    while (to < line.length && isWordCode(line.charCodeAt(to))) to += 1;
    if (from < at && to > stars) {
      spans.push([from, to]);
      taken = to;
    }
    at = stars;
  }
  return replaceSpans(line, spans);
}

function mergeSpans(spans: [number, number][]): [number, number][] {
  const inOrder = spans.every((span, i) => i === 0 || spans[i - 1]![0] <= span[0]);
  const sorted = inOrder ? spans : [...spans].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of sorted) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}

// The key taken out of a text wherever it could show (the debug log, the
// report mail, Test's line): whole, in pieces of 8 or more, percent-encoded,
// masked, and also where it hides in other clothes: in
// another case, split by zero-width or other invisible characters, blanks or
// punctuation, base64-encoded (at any of the three byte offsets, either
// alphabet) or hex-encoded. Those are looked for in the text's letters and
// digits alone, folded to lower case: a key's pieces are random enough that
// eight of them in a row are never there by chance.
export function redactKey(text: string, key: string): string {
  if (key.length === 0) return text;
  const plain = redactPlain(text, key);
  if (key.length < pieceLength) return plain;
  const { folded, from, to } = foldedView(plain);
  const bytes = utf8Bytes(key);
  const forms = [
    fold(key),
    hexOf(bytes),
    ...[0, 1, 2].map((offset) => fold(base64Core(bytes, offset))),
  ];
  const spans = new KeyPieces(forms)
    .spansIn(folded)
    .map(([first, end]): [number, number] => [from[first]!, paddingEnd(plain, to[end - 1]!)]);
  return replaceSpans(plain, spans);
}

// A base64 form ends in a character or two that carry the key's last bits
// and padding: they go with it.
function paddingEnd(text: string, end: number): number {
  const padding = /^[A-Za-z0-9+/_-]{0,2}={1,2}/.exec(text.slice(end, end + 4));
  return end + (padding?.[0].length ?? 0);
}

const isFoldedCode = (code: number) => (code >= 48 && code <= 57) || (code >= 97 && code <= 122);

function fold(text: string): string {
  return foldedView(text).folded;
}

// The text's ASCII letters and digits in lower case, after compatibility
// folding (a full-width "Ｓ" is an "s"), and for each of them the [from, to)
// of the character it came from.
function foldedView(text: string): { folded: string; from: number[]; to: number[] } {
  let folded = '';
  const from: number[] = [];
  const to: number[] = [];
  for (let at = 0; at < text.length;) {
    const point = text.codePointAt(at)!;
    const width = point > 0xffff ? 2 : 1;
    const character = text.slice(at, at + width);
    const forms = point < 128 ? character.toLowerCase() : character.normalize('NFKC').toLowerCase();
    for (let i = 0; i < forms.length; i += 1) {
      if (!isFoldedCode(forms.charCodeAt(i))) continue;
      folded += forms[i];
      from.push(at);
      to.push(at + width);
    }
    at += width;
  }
  return { folded, from, to };
}

function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  const escaped = encodeURIComponent(text.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  for (let at = 0; at < escaped.length;) {
    if (escaped[at] === '%') {
      bytes.push(parseInt(escaped.slice(at + 1, at + 3), 16));
      at += 3;
    } else {
      bytes.push(escaped.charCodeAt(at));
      at += 1;
    }
  }
  return bytes;
}

function hexOf(bytes: number[]): string {
  return bytes.map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

const base64Alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

// The base64 characters made of the key's bits alone when the key starts
// `offset` bytes into what was encoded.
function base64Core(bytes: number[], offset: number): string {
  const all = [...Array<number>(offset).fill(0), ...bytes, 0, 0];
  let out = '';
  for (let at = 0; at + 3 <= all.length; at += 3) {
    const group = (all[at]! << 16) | (all[at + 1]! << 8) | all[at + 2]!;
    for (let shift = 18; shift >= 0; shift -= 6) out += base64Alphabet[(group >> shift) & 63];
  }
  const first = Math.ceil((offset * 8) / 6);
  const end = Math.floor(((offset + bytes.length) * 8) / 6);
  return out.slice(first, end);
}
