// A box whose damaged tail had to be cut off when it opened. The store access
// reports it here; the app's root tells the user. Reports made before anyone
// listens wait for the first listener.

export interface Repair {
  /** The box in the user's words: "your trips". */
  what: string;
  /** Whether the cut-off part was kept beside the data. */
  kept: boolean;
}

const waiting: Repair[] = [];
const listeners = new Set<(repair: Repair) => void>();

export function reportRepair(repair: Repair): void {
  if (listeners.size === 0) waiting.push(repair);
  for (const listener of [...listeners]) listener(repair);
}

/** Calls `listener` for every repair reported from now on, and at once for those still waiting. */
export function onRepair(listener: (repair: Repair) => void): () => void {
  listeners.add(listener);
  for (const repair of waiting.splice(0)) listener(repair);
  return () => {
    listeners.delete(listener);
  };
}
