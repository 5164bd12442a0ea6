// The console log: short fixed lines, no level, no time stamp. Tests listen
// to it to check what the app wrote and in which order.

type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function log(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

/** The text of a failure, as one log line; what was thrown need not be an Error. */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Logs a failure that nobody waits for, so it does not go unseen. */
export function logError(error: unknown, prefix = ''): void {
  log(prefix + errorText(error));
}

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
