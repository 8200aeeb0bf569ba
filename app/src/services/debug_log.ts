/**
 * Diagnostic lines for developers. They never reach the user, are silent in production
 * builds, and never carry a token, a password or an authorization header.
 */

type Sink = (line: string) => void;

const silent: Sink = () => undefined;
const developmentSink: Sink = (line) => console.debug(line);

let sink: Sink = typeof __DEV__ !== 'undefined' && __DEV__ ? developmentSink : silent;

const SECRET_PATTERNS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, '$1[oculto]'],
  [
    /("?(?:access_token|refresh_token|password|authorization)"?\s*[:=]\s*)"(?:[^"\\]|\\.)*"/gi,
    '$1"[oculto]"',
  ],
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[oculto]'],
];

/** Removes anything that looks like a credential from a line. */
export function redactSecrets(line: string): string {
  return SECRET_PATTERNS.reduce(
    (text, [pattern, replacement]) => text.replace(pattern, replacement),
    line,
  );
}

export function debugLog(line: string): void {
  sink(redactSecrets(line));
}

/** Sends the debug lines somewhere else (tests collect them); answers the previous sink. */
export function setDebugSink(next: Sink): Sink {
  const previous = sink;
  sink = next;
  return previous;
}
