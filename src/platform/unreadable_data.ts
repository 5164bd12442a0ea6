// Boxes that could not be read. The app root shows one full-screen page for
// them instead of letting every screen fail on its own in silence; nothing else
// of the app may go on as if the data were there.
import { useSyncExternalStore } from 'react';

export interface UnreadableBox {
  /** The box's own name, as the data files are named. */
  name: string;
  /** The box in the user's words: "your trips". */
  what: string;
  /** What went wrong, for whoever looks at the saved files. */
  detail: string;
}

let boxes: readonly UnreadableBox[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Marks the box as unreadable, or says anew what went wrong with it. */
export function reportUnreadableBox(box: UnreadableBox): void {
  const known = boxes.find((b) => b.name === box.name);
  if (known && known.detail === box.detail) return;
  boxes = known ? boxes.map((b) => (b.name === box.name ? box : b)) : [...boxes, box];
  changed();
}

/** The box opened after all. */
export function clearUnreadableBox(name: string): void {
  if (!boxes.some((b) => b.name === name)) return;
  boxes = boxes.filter((b) => b.name !== name);
  changed();
}

export function unreadableBoxes(): readonly UnreadableBox[] {
  return boxes;
}

export function useUnreadableBoxes(): readonly UnreadableBox[] {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    () => boxes,
    () => boxes,
  );
}

/** Forgets every report (tests start each case clean). */
export function clearUnreadableBoxesForTests(): void {
  boxes = [];
  changed();
}
