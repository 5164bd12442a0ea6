// The photos of a form, as its gallery picks leave them. The picker answers at
// once, but taking in a large picture (checking it, copying it) takes a while;
// a save pressed meanwhile waits for it, so that a photo just picked is stored
// with the rest instead of being left out. When a pick it waited for fails
// (storage full, not a picture), the save stops: the pick has said why in red,
// and the form stays as it is.
import { useRef, useState } from 'react';

/** Runs a pick: it calls `onChosen` once the user has chosen, and gives what the form keeps, or undefined to keep what it has. */
export type PhotoPick<T> = (onChosen: () => void) => Promise<T | undefined>;

export function usePickedPhotos<T>(initial: () => T) {
  const [value, setValue] = useState<T>(initial);
  const latest = useRef<T>(value);
  const takingIn = useRef<Promise<unknown> | null>(null);

  /** Runs the pick; fails as it does, keeping what the form had. */
  async function pick(run: PhotoPick<T>): Promise<void> {
    const whole: Promise<T | undefined> = run(() => {
      takingIn.current = whole;
    });
    try {
      const next = await whole;
      if (next !== undefined) {
        latest.current = next;
        setValue(next);
      }
    } finally {
      if (takingIn.current === whole) takingIn.current = null;
    }
  }

  /** What the form holds once every pick being taken in has landed; null when one of them failed. */
  async function settled(): Promise<{ value: T } | null> {
    let failed = false;
    while (takingIn.current) {
      await takingIn.current.catch(() => {
        failed = true;
      });
    }
    return failed ? null : { value: latest.current };
  }

  return { value, pick, settled };
}
