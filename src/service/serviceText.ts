import { redactKey } from '../secrets/keyRedaction';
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
// forms a service may hand it back in gone (see redactKey).
export function serviceText(message: string, key: string): string {
  const cleaned = cleanForDisplay(wellFormedStart(message, readLimit))
    .replace(escapeSequences, '')
    .replace(controls, ' ')
    .replace(loneSurrogates, '\uFFFD');
  return redactKey(cleaned, key).replace(/\s+/g, ' ').trim();
}
