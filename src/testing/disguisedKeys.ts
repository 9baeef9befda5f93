// The forms a service may hand a key back in, each as it would appear in a
// text: the table every place that takes the key out is tested with.
export function disguisedKeys(key: string): [string, string][] {
  const bytes = Buffer.from(key, 'utf8');
  const base64At = (offset: number) =>
    Buffer.concat([Buffer.from('Bearer '.slice(0, offset)), bytes]).toString('base64');
  const sevens = (text: string, between: string) => text.match(/.{1,7}/g)!.join(between);
  return [
    ['plain', key],
    ['upper-cased', key.toUpperCase()],
    ['lower-cased', key.toLowerCase()],
    ['split by zero-width spaces', [...key].join('\u200b')],
    ['split by soft hyphens and joiners', sevens(key, '\u00ad\u2060')],
    ['in 7-character pieces between blanks', sevens(key, ' ')],
    [
      'in full-width letters',
      key.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    ],
    ['base64', bytes.toString('base64')],
    ['base64 one byte in', base64At(1)],
    ['base64 two bytes in', base64At(2)],
    ['base64 after "Bearer "', Buffer.from(`Bearer ${key}`).toString('base64')],
    ['base64url', bytes.toString('base64url')],
    ['hex', bytes.toString('hex')],
    ['hex in capitals', bytes.toString('hex').toUpperCase()],
    ['percent-encoded', [...key].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('')],
    ['a piece of 12 in capitals', key.slice(10, 22).toUpperCase()],
    ['masked', `${key.slice(0, 6)}***${key.slice(-4)}`],
    ['masked, upper-cased', `${key.slice(0, 6)}***${key.slice(-4)}`.toUpperCase()],
  ];
}

// Whether any run of 8 of the key's letters and digits is left in a text,
// whatever its case and whatever stands between them.
export function keyLeftIn(text: string, key: string): boolean {
  const letters = (of: string) => of.toLowerCase().replace(/[^a-z0-9]/g, '');
  const kept = letters(text);
  const plain = letters(key);
  for (let at = 0; at + 8 <= plain.length; at += 1) {
    if (kept.includes(plain.slice(at, at + 8))) return true;
  }
  return false;
}
