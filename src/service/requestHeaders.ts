// The headers every request carries, in the order they are sent, each with
// how its value is made. A new header is one row here: the client sends every
// entry of the header map it is given, and the local servers' CORS allow
// lists are made from these names. It imports nothing, so the local servers
// can read it in Node.
const headerValues = {
  'Content-Type': () => 'application/json',
  Authorization: (apiKey: string) => `Bearer ${apiKey}`,
} satisfies Record<string, (apiKey: string) => string>;

export type HeaderName = keyof typeof headerValues;

export type Header = Record<HeaderName, string>;

export const headerNames = Object.keys(headerValues) as HeaderName[];

export function headerWith(apiKey: string): Header {
  return Object.fromEntries(
    headerNames.map((name) => [name, headerValues[name](apiKey)]),
  ) as Header;
}

// What a browser may send across origins: the headers above, by name in
// alphabetical order.
export const corsAllowedHeaders = [...headerNames].sort().join(', ');
