type Sink = (line: string) => void;

const sinks = new Set<Sink>();

// The debug log: plain lines on the console in development builds, silent in
// release builds because the replies it carries hold the user's own text.
// It is never handed the API key or the request headers.
export function debugLog(line: string): void {
  for (const sink of sinks) sink(line);
  if (__DEV__) {
    console.log(line);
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
