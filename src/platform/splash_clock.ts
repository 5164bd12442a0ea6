// The splash first stands in the page itself and paints before any script has
// run; the page notes that moment as `farwendSplashShownAt`, on the clock of
// performance.now(). The splash's time counts from there, however long the
// app's code took to arrive.

declare global {
  interface Window {
    farwendSplashShownAt?: number;
  }
}

/** Milliseconds since the splash first appeared; 0 when the page noted no moment (the splash shows only now). */
export function splashShownForMs(): number {
  const at = typeof window === 'undefined' ? undefined : window.farwendSplashShownAt;
  return typeof at === 'number' ? Math.max(0, performance.now() - at) : 0;
}
