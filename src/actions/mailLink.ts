import type { Mail } from './mail.types';

// A mailto: link written by hand: the generic one encodes blanks as "+" and
// adds empty cc and bcc fields, which mail programs show as they are.
export function mailtoLink(mail: Mail): string {
  // An address keeps its @; anything else that is not plain is escaped.
  const to = mail.recipients.map((r) => encodeURIComponent(r).replace(/%40/g, '@')).join(',');
  const fields: [string, string][] = [
    ['subject', mail.subject],
    ['body', mail.body],
  ];
  const query = fields
    .filter(([, value]) => value.length > 0)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `mailto:${to}${query ? `?${query}` : ''}`;
}
