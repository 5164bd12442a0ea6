// Entrance animations of the trip pages, played with the Web Animations API so
// that they run off the main thread and can be stopped at any moment.
import { type RefObject, useLayoutEffect } from 'react';

export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
export const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
/** Overshoots a little past the end before it settles. */
export const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** An elastic settle: springs past 1 and back, a few times, decaying. */
function elasticOut(t: number, period = 0.4): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const shift = period / 4;
  return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
}

/** A CSS `linear()` easing that follows `curve` through `steps` samples. */
function sampledEasing(curve: (t: number) => number, steps = 60): string {
  const points: string[] = [];
  for (let i = 0; i <= steps; i++) points.push(curve(i / steps).toFixed(4));
  return `linear(${points.join(', ')})`;
}

export const ELASTIC_OUT = sampledEasing(elasticOut);

export interface Track {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

/**
 * Plays the tracks on the element once, when it mounts; leaving the screen
 * cancels whatever is still running. Each track is its own animation, so each
 * property keeps its own curve.
 */
export function useEntrance(ref: RefObject<HTMLElement | null>, tracks: readonly Track[]): void {
  // biome-ignore lint/correctness/useExhaustiveDependencies: played once per mount, whatever the tracks become
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const running = tracks.map((t) => element.animate(t.keyframes, { fill: 'backwards', ...t.options }));
    return () => {
      for (const animation of running) animation.cancel();
    };
  }, []);
}
