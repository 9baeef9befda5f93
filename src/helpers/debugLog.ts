import { getEnv } from './envFile';
import { personKey } from './personService';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

// The debug log: plain lines on the console in development builds, silent in
// release builds because the replies it carries hold the user's own text.
// Whatever a line holds (a reply logged whole, a picture address, a service's
// error message), it goes through redactKey first: services echo keys back,
// whole or in part, plain or inside a query string. A release build prints
// nothing, so unless a test listens its lines are not even looked at; a
// printed line is cut at lineLimit characters, and a line about a key that is
// not saved yet (Test on the Service key screen) names it as alsoHide.
export function debugLog(line: string, alsoHide = ''): void {
  if (!__DEV__ && sinks.size === 0) return;
  let shown = redactKey(cutLine(line), currentKey());
  if (alsoHide !== '') shown = redactKey(shown, alsoHide);
  for (const sink of sinks) sink(shown);
  if (__DEV__) {
    console.log(shown);
  }
}

// A console line longer than this says how much was left out: a reply of
// megabytes logged whole helps nobody, and every later step is linear in it.
export const lineLimit = 20_000;

function cutLine(line: string): string {
  if (line.length <= lineLimit) return line;
  return `${line.slice(0, lineLimit)}… (${line.length - lineLimit} more characters)`;
}

// Lets tests (and nothing else) read what reached the log.
export function addDebugLogSink(sink: Sink): () => void {
  sinks.add(sink);
  return () => {
    sinks.delete(sink);
  };
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

// The build's key, or in a build without one, the key the person saved.
// The key requests carry now: the build's, else the person's.
export function currentKey(): string {
  try {
    return getEnv('api_key') || personKey();
  } catch {
    // Before .env is loaded there is no key to hide.
    return '';
  }
}

export const redacted = '[the key]';

// The shortest run of the key's characters that counts as a piece of it.
const pieceLength = 8;

// The line with the key, every run of 8 or more of its consecutive characters
// and every masked echo of it ("sk-abc***wxyz") replaced by "[the key]",
// whether the run stands plain or percent-encoded (a picture address ending in
// `?leak=<key>`). Every step is a single pass over the line, so a line of a
// million characters takes milliseconds.
export function redactKey(line: string, key: string): string {
  if (key.length === 0) return line;
  // A key this short is a placeholder, which would otherwise eat every word
  // holding its letters: only where it stands alone does it go.
  if (key.length < pieceLength) return line.replace(standingAlone(key), redacted);
  const pieces = new KeyPieces([key]);
  const runs = encodedRuns(line);
  const spans: [number, number][] = [];
  // A key of characters percent-encoding leaves as they are has every plain
  // piece of it inside one stretch of such characters, and a stretch holding
  // an escape is searched decoded below, where the piece is as it stood: the
  // plain search then needs only the text between those stretches.
  const plainOnlyBetween = [...key].every((character) => isUnreserved(character.charCodeAt(0)));
  const between: [number, number][] = plainOnlyBetween
    ? gaps(runs, line.length)
    : [[0, line.length]];
  for (const [gapFrom, gapTo] of between) {
    const gap = gapFrom === 0 && gapTo === line.length ? line : line.slice(gapFrom, gapTo);
    for (const [from, to] of pieces.spansIn(gap)) spans.push([gapFrom + from, gapFrom + to]);
  }
  for (const [runFrom, runTo] of runs) {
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

// The stretches of a text of the given length that lie between the given
// runs (in order and apart).
function gaps(runs: [number, number][], length: number): [number, number][] {
  const between: [number, number][] = [];
  let at = 0;
  for (const [from, to] of runs) {
    if (from > at) between.push([at, from]);
    at = to;
  }
  if (at < length) between.push([at, length]);
  return between;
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
