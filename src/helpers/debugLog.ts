import { getEnv } from './envFile';
import { personKey } from './personService';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

// The debug log: plain lines on the console in development builds, silent in
// release builds because the replies it carries hold the user's own text.
// Whatever a line holds (a reply logged whole, a picture address, a service's
// error message), it goes through redactKey first: services echo keys back,
// whole or in part, plain or inside a query string.
export function debugLog(line: string): void {
  const shown = redactKey(line, currentKey());
  for (const sink of sinks) sink(shown);
  if (__DEV__) {
    console.log(shown);
  }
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
function currentKey(): string {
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

// A key masked the way services echo it ("sk-abc***wxyz"): its ends are too
// short to be recognised as pieces, so the whole word goes.
const maskedKey = /[\w-]+\*{3,}[\w-]+/g;

// A percent-encoded stretch: what encodeURIComponent leaves as it is, and %XX.
const encodedRun = /(?:%[0-9a-f]{2}|[\w.!~*'()-])*%[0-9a-f]{2}(?:%[0-9a-f]{2}|[\w.!~*'()-])*/gi;

// The line with the key, every run of 8 or more of its consecutive characters
// and every masked echo of it replaced by "[the key]", whether the run stands
// plain or percent-encoded (a picture address ending in `?leak=<key>`).
export function redactKey(line: string, key: string): string {
  if (key.length === 0) return line;
  // A key this short is a placeholder, which would otherwise eat every word
  // holding its letters: only where it stands alone does it go.
  if (key.length < pieceLength) return line.replace(standingAlone(key), redacted);
  const spans = keySpans(line, key);
  for (const run of line.matchAll(encodedRun)) {
    const { text, starts } = percentDecoded(run[0]);
    for (const [from, to] of keySpans(text, key)) {
      spans.push([run.index + starts[from]!, run.index + starts[to]!]);
    }
  }
  let out = '';
  let at = 0;
  for (const [from, to] of mergeSpans(spans)) {
    if (to <= at) continue;
    out += line.slice(at, Math.max(at, from)) + redacted;
    at = to;
  }
  return (out + line.slice(at)).replace(maskedKey, redacted);
}

function standingAlone(key: string): RegExp {
  const forms = [key, encodeURIComponent(key)].map((form) =>
    form.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'),
  );
  return new RegExp(`(?<![\\w-])(?:${forms.join('|')})(?![\\w-])`, 'g');
}

// [from, to) of every maximal run of the key's consecutive characters in the
// text of at least pieceLength. Any such run holds one of the key's
// 4-character pieces at an offset divisible by 4, so each of those is looked
// up with indexOf and grown both ways.
function keySpans(text: string, key: string): [number, number][] {
  const least = pieceLength;
  const step = pieceLength / 2;
  const spans: [number, number][] = [];
  for (let offset = 0; offset + step <= key.length; offset += step) {
    const anchor = key.slice(offset, offset + step);
    for (let hit = text.indexOf(anchor); hit >= 0; hit = text.indexOf(anchor, hit + 1)) {
      let from = hit;
      let keyFrom = offset;
      while (from > 0 && keyFrom > 0 && text[from - 1] === key[keyFrom - 1]) {
        from -= 1;
        keyFrom -= 1;
      }
      let to = hit + step;
      let keyTo = offset + step;
      while (to < text.length && keyTo < key.length && text[to] === key[keyTo]) {
        to += 1;
        keyTo += 1;
      }
      if (to - from >= least) spans.push([from, to]);
    }
  }
  return spans;
}

// The run with each %XX decoded, and for each of its characters (and its
// end) where it began in the run.
function percentDecoded(run: string): { text: string; starts: number[] } {
  let text = '';
  const starts: number[] = [];
  for (let i = 0; i < run.length;) {
    starts.push(i);
    if (run[i] === '%') {
      text += String.fromCharCode(parseInt(run.slice(i + 1, i + 3), 16));
      i += 3;
    } else {
      text += run[i];
      i += 1;
    }
  }
  starts.push(run.length);
  return { text, starts };
}

function mergeSpans(spans: [number, number][]): [number, number][] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const span of sorted) {
    const last = merged[merged.length - 1];
    if (last && span[0] <= last[1]) last[1] = Math.max(last[1], span[1]);
    else merged.push([...span]);
  }
  return merged;
}
