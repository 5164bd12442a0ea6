// The profile's entrance: held back (fully transparent) until the page knows
// which account it shows, then played once.
import { type RefObject, useLayoutEffect } from 'react';
import { EASE_IN_OUT, EASE_OUT_BACK, type Track } from '../../trip_parts/motion';

export const ENTRANCE_MS = 800;

/** Fades in while rising from 0.3 of its own height below, overshooting a little before it settles. */
export const PROFILE_ENTRANCE: readonly Track[] = [
  { keyframes: [{ opacity: 0 }, { opacity: 1 }], options: { duration: ENTRANCE_MS, easing: EASE_IN_OUT } },
  {
    keyframes: [{ translate: '0 30%' }, { translate: '0 0' }],
    options: { duration: ENTRANCE_MS, easing: EASE_OUT_BACK },
  },
];

/**
 * Plays the tracks on the element once `ready` turns true; leaving the page
 * stops them. The element should be transparent until then (`entranceStyle`).
 */
export function useEntranceWhenReady(
  ref: RefObject<HTMLElement | null>,
  ready: boolean,
  tracks: readonly Track[] = PROFILE_ENTRANCE,
): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: played once, when ready turns true
  useLayoutEffect(() => {
    const element = ref.current;
    if (!ready || !element || typeof element.animate !== 'function') return;
    // Started before the first frame at full opacity is painted, so nothing flashes.
    const running = tracks.map((t) => element.animate(t.keyframes, { fill: 'backwards', ...t.options }));
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, [ready]);
}

export const entranceStyle = (ready: boolean) => ({ opacity: ready ? 1 : 0 });
