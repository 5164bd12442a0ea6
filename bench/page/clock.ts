/**
 * The time at the start of a measurement, taken after a full garbage collection
 * (when the browser exposes one), so that garbage left by one measurement is not
 * collected on the clock of the next.
 */
export function startClock(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return performance.now();
}
