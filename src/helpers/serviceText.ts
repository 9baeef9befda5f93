import { KeyPieces, redactKey, replaceSpans } from './debugLog';
import { cleanForDisplay, wellFormedStart } from './displayCleaning';

// Only this much of what a service says is looked at: the line shown from it
// is far shorter, and every step below is linear in it.
const readLimit = 4096;

// Terminal escape sequences (colours, titles, cursor moves) whole, so that no
// "[31m" is left when the escape character goes: CSI, OSC (ended by BEL or
// ST), the other escapes (ESC, any intermediates, a final byte), and their one-character C1 forms.
const escapeSequences =
  /(?:\u001b\[|\u009b)[0-?]*[ -/]*[@-~]?|(?:\u001b\]|\u009d)[^\u0007\u001b\u009c]*(?:\u0007|\u001b\\|\u009c)?|\u001b[ -/]*[0-~]?/g;

// What is left of the C0 and C1 controls and DEL, a line break included.
const controls = /[\u0000-\u001f\u007f-\u009f]+/g;

const loneSurrogates = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// What a service said, made safe to show on one line: no escape sequences or
// controls, no bidirectional controls (U+202E would turn "… (400): skrow yek
// ruoY" into "… (400): Your key works"), marks stacked on a character capped
// as in the chat, lone surrogates shown as U+FFFD, and the key in any of the
// forms a service may hand it back in gone (see redactDisguisedKey).
export function serviceText(message: string, key: string): string {
  const cleaned = cleanForDisplay(wellFormedStart(message, readLimit))
    .replace(escapeSequences, '')
    .replace(controls, ' ')
    .replace(loneSurrogates, '\uFFFD');
  return redactDisguisedKey(cleaned, key).replace(/\s+/g, ' ').trim();
}

// The key redacted as the debug log does (whole, in pieces of 8 or more,
// percent-encoded, masked), and also where it hides in other clothes: in
// another case, split by zero-width or other invisible characters, blanks or
// punctuation, base64-encoded (at any of the three byte offsets, either
// alphabet) or hex-encoded. Those are looked for in the text's letters and
// digits alone, folded to lower case: a key's pieces are random enough that
// eight of them in a row are never there by chance.
export function redactDisguisedKey(text: string, key: string): string {
  const plain = redactKey(text, key);
  if (key.length < 8) return plain;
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
