// A tiny JSON writer for request bodies. JavaScript has one number type, but
// the service's wire format tells integers (0, 1, 100) from reals (0.0, 1.0,
// 0.7), so reals are wrapped in `real()` and always keep a fractional digit.

export class Real {
  constructor(readonly value: number) {}
}

export function real(value: number): Real {
  return new Real(value);
}

export type JsonValue = string | number | boolean | null | Real | JsonValue[] | JsonObject;
// Members are written in insertion order, which is part of the wire format.
export type JsonObject = { [key: string]: JsonValue };

function writeNumber(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError('JSON cannot hold a non-finite number');
  return String(value);
}

function writeReal(value: number): string {
  const text = writeNumber(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

// Escapes quotes, backslashes, control characters and unpaired surrogates;
// everything else is written as it is and goes out as UTF-8. An unpaired
// surrogate has no UTF-8 form, so it travels as a \u escape and parses back
// to the same code unit.
export function writeString(value: string): string {
  let out = '"';
  for (let i = 0; i < value.length; i++) {
    const code = value.charCodeAt(i);
    if (code === 0x22) out += '\\"';
    else if (code === 0x5c) out += '\\\\';
    else if (code === 0x0a) out += '\\n';
    else if (code === 0x0d) out += '\\r';
    else if (code === 0x09) out += '\\t';
    else if (code === 0x08) out += '\\b';
    else if (code === 0x0c) out += '\\f';
    else if (code < 0x20 || code === 0x2028 || code === 0x2029) out += escapeUnit(code);
    else if (code >= 0xd800 && code <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += value[i]! + value[i + 1]!;
        i++;
      } else out += escapeUnit(code);
    } else if (code >= 0xdc00 && code <= 0xdfff) out += escapeUnit(code);
    else out += value[i]!;
  }
  return out + '"';
}

function escapeUnit(code: number): string {
  return '\\u' + code.toString(16).padStart(4, '0');
}

export function writeJson(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return writeString(value);
  if (typeof value === 'number') return writeNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Real) return writeReal(value.value);
  if (Array.isArray(value)) return `[${value.map(writeJson).join(',')}]`;
  const members = Object.keys(value).map((key) => `${writeString(key)}:${writeJson(value[key]!)}`);
  return `{${members.join(',')}}`;
}
