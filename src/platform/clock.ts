// The app's notion of "now". In the browser, Playwright's clock drives Date and
// the timers; Node tests that need another time set an override here.

let override: (() => Date) | null = null;

export function now(): Date {
  return override ? override() : new Date();
}

/** Makes `now()` answer from `source` until called again with null. */
export function setClockForTests(source: (() => Date) | null): void {
  override = source;
}
