import { getEnv } from './envFile';
import { redactKey } from '../secrets/keyRedaction';
import { personKey } from '../secrets/personService';

type Sink = (line: string) => void;

const sinks = new Set<Sink>();

// The debug log: plain lines on the console in development builds, silent in
// release builds because the replies it carries hold the user's own text.
// Whatever a line holds (a reply logged whole, a picture address, a service's
// error message), it is cut at lineLimit characters and then goes through
// redactKey: services echo keys back, whole, in part or disguised. A release
// build prints nothing, so unless a test listens its lines are not even looked
// at; a line about a key that is not saved yet (Test on the Service key
// screen) names it as alsoHide.
export function debugLog(line: string, alsoHide = ''): void {
  if (!__DEV__ && sinks.size === 0) return;
  const shown = debugLine(line, alsoHide);
  for (const sink of sinks) sink(shown);
  if (__DEV__) {
    console.log(shown);
  }
}

// The line as the log shows it: cut, then without the key.
export function debugLine(line: string, alsoHide = ''): string {
  const shown = redactKey(cutLine(line), currentKey());
  return alsoHide === '' ? shown : redactKey(shown, alsoHide);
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
