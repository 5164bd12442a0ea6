// Boxes that could not be read. The app root shows one full-screen page for
// them instead of letting every screen fail on its own in silence; nothing else
// of the app may go on as if the data were there.
import { type Followable, SharedValue } from './shared_value';

export interface UnreadableBox {
  /** The box's own name, as the data files are named. */
  name: string;
  /** The box in the user's words: "your trips". */
  what: string;
  /** What went wrong, for whoever looks at the saved files. */
  detail: string;
}

const unreadable = new SharedValue<readonly UnreadableBox[]>([]);

/** Marks the box as unreadable, or says anew what went wrong with it. */
export function reportUnreadableBox(box: UnreadableBox): void {
  const boxes = unreadable.read();
  const known = boxes.find((b) => b.name === box.name);
  if (known && known.detail === box.detail) return;
  unreadable.set(known ? boxes.map((b) => (b.name === box.name ? box : b)) : [...boxes, box]);
}

/** The box opened after all. */
export function clearUnreadableBox(name: string): void {
  const boxes = unreadable.read();
  if (boxes.some((b) => b.name === name)) unreadable.set(boxes.filter((b) => b.name !== name));
}

export function unreadableBoxes(): readonly UnreadableBox[] {
  return unreadable.read();
}

/** The boxes that failed to open, as a value screens can follow. */
export const unreadableState: Followable<readonly UnreadableBox[]> = unreadable;

/** Forgets every report (tests start each case clean). */
export function clearUnreadableBoxesForTests(): void {
  unreadable.set([]);
}
