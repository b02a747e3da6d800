// The developer's debug log. Secrets (token, password, push token, account number) must never reach
// it: callers log operation names and statuses only, and every line is also scrubbed of the stored
// secrets as a second guard.

export type LogSink = (line: string) => void;

const secrets = new Set<string>();
// Only development builds print; a release build keeps its log to itself.
const quiet: LogSink = () => {};
let sink: LogSink = import.meta.env?.DEV ? (line) => console.debug(line) : quiet;

/** Remembers a value that must never be written to the log. */
export function rememberSecret(value: string | undefined): void {
  if (value) secrets.add(value);
}

/** Replaces where the log goes (tests capture it); returns the previous sink. */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Hides every remembered secret and any bearer token in a line. */
export function scrub(line: string): string {
  let out = line.replace(/Bearer\s+\S+/gi, 'Bearer ***');
  // Longest first, so that a secret containing another is hidden whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    const pattern =
      secret.length < 6
        ? new RegExp(`(?<![0-9A-Za-z])${escapeRegExp(secret)}(?![0-9A-Za-z])`, 'g')
        : new RegExp(escapeRegExp(secret), 'g');
    out = out.replace(pattern, '***');
  }
  return out;
}

function show(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

/** Writes one line to the debug log, secrets hidden. */
export function debugLog(...parts: unknown[]): void {
  if (sink === quiet) return; // nothing to scrub for a log nobody keeps
  try {
    sink(scrub(parts.map(show).join(' ')));
  } catch {
    // logging must never break an operation
  }
}
