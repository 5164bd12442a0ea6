// The photos of a form, as its gallery picks leave them. The picker answers at
// once, but taking in large pictures (checking them, copying them) takes a
// while: meanwhile the form shows the pick as it comes in, a place per picked
// photo that fills as soon as its thumbnail is made, and a save pressed
// meanwhile waits for it, so that a photo just picked is stored with the rest
// instead of being left out. When a pick it waited for fails (storage full,
// not a picture), the save stops: the pick has said why in red, and the form
// stays as it was before the pick.
import { startTransition, useRef, useState } from 'react';

export interface PickProgress {
  /** The user has chosen `count` pictures, and taking them in begins. */
  onChosen: (count: number) => void;
  /** The picture at `index` of the pick can be shown, at `path`. */
  onTaken: (index: number, path: string) => void;
}

/** Runs a pick, telling its progress; gives what the form keeps, or undefined to keep what it has. */
export type PhotoPick<T> = (progress: PickProgress) => Promise<T | undefined>;

export function usePickedPhotos<T>(initial: () => T) {
  const [value, setValue] = useState<T>(initial);
  /** The pick being taken in: a place per picked photo, its path once it can be shown. */
  const [incoming, setIncoming] = useState<readonly (string | null)[] | null>(null);
  const latest = useRef<T>(value);
  const takingIn = useRef<Promise<unknown> | null>(null);

  /** Runs the pick; fails as it does, keeping what the form had. */
  async function pick(run: PhotoPick<T>): Promise<void> {
    const whole: Promise<T | undefined> = run({
      // As transitions: drawing the places and the thumbnails as they come yields to the page
      // between pieces, and photos taken in close together are drawn in one go.
      onChosen: (count) => {
        takingIn.current = whole;
        startTransition(() => setIncoming(Array.from({ length: count }, () => null)));
      },
      onTaken: (index, path) => {
        if (takingIn.current !== whole) return;
        startTransition(() =>
          setIncoming((places) => places?.map((p, i) => (i === index ? path : p)) ?? null),
        );
      },
    });
    try {
      const next = await whole;
      if (next !== undefined) {
        latest.current = next;
        setValue(next);
      }
    } finally {
      if (takingIn.current === whole) {
        takingIn.current = null;
        setIncoming(null);
      }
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

  return { value, incoming, pick, settled };
}
