import { requestSettings } from '../requestSettings';
import type { ServiceSettings } from '../secrets/personService';

// The headers every request carries, in the order they are sent: the body's
// type, then each request setting sent as a header, in the order of the
// settings' table (src/requestSettings.js), made from the setting's value. A
// new header setting is one row there: the client sends every entry of the
// header map it is given, and the local servers' CORS allow lists are made
// from these names. It imports only the plain table, so the local servers can
// read it in Node.
const fixedHeaders = { 'Content-Type': 'application/json' } as const;

type HeaderRow = Extract<(typeof requestSettings)[number], { wire: { header: string } }>;

const headerRows = requestSettings.filter(
  (row): row is HeaderRow => row.wire !== null && 'header' in row.wire,
);

export type HeaderName = keyof typeof fixedHeaders | HeaderRow['wire']['header'];

export type Header = Record<HeaderName, string>;

// The settings the headers are made from.
export type HeaderSettings = Pick<ServiceSettings, HeaderRow['stored']>;

export const headerNames: HeaderName[] = [
  ...(Object.keys(fixedHeaders) as (keyof typeof fixedHeaders)[]),
  ...headerRows.map((row) => row.wire.header),
];

export function headerWith(settings: HeaderSettings): Header {
  return {
    ...fixedHeaders,
    ...Object.fromEntries(
      headerRows.map((row) => [row.wire.header, `${row.wire.before}${settings[row.stored]}`]),
    ),
  } as Header;
}

// What a browser may send across origins: the headers above, by name in
// alphabetical order.
export const allowedHeaderNames = [...headerNames].sort();

export const corsAllowedHeaders = allowedHeaderNames.join(', ');

// The names as a sentence says them: "Authorization and Content-Type".
export const allowedHeadersInWords = allowedHeaderNames.join(', ').replace(/, ([^,]*)$/, ' and $1');
