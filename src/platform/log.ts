// The console log: short fixed lines, no level, no time stamp. Tests listen
// to it to check what the app wrote and in which order.

type Listener = (line: string) => void;
const listeners = new Set<Listener>();

export function log(line: string): void {
  console.log(line);
  for (const listener of listeners) listener(line);
}

export function onLog(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
