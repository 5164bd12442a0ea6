// How long the reliability properties run: their fixed share in `npm test`,
// multiplied with fresh seeds in `npm run soak`.

const env = globalThis.process?.env ?? {};

/** FARWEND_SOAK=n multiplies the counts of the long-running properties (`npm run soak`). */
export const SOAK = Math.max(1, Number(env.FARWEND_SOAK) || 1);

/**
 * fast-check options of a long-running property: its fixed seed in `npm test`, a
 * fresh one in a soak (fast-check prints it on failure; FARWEND_SEED replays it).
 * Shrinking a failure of these properties can take long, so the run stops after
 * a time limit that grows with the counts, and a stop counts as a failure: the
 * property never passes on fewer cases than it promises.
 */
export function soakOptions(seed: number, seconds: number) {
  return {
    seed: Number(env.FARWEND_SEED) || (SOAK > 1 ? undefined : seed),
    interruptAfterTimeLimit: seconds * 1000 * SOAK,
    markInterruptAsFailure: true,
  };
}

/** The test's own timeout: a little above its property's time limit. */
export const soakTimeout = (seconds: number) => (seconds * SOAK + 30) * 1000;

/** Prints a property's count of cases when FARWEND_REPORT is set (the soak run reports its figures). */
export function report(what: string, count: number): void {
  if (env.FARWEND_REPORT) globalThis.process.stderr.write(`[count] ${what}: ${count}\n`);
}
