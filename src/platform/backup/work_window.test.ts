/*
 * Checks that runInWindow starts items in order, stays within its limits and stops after a
 * failure. Fake items only wait and count themselves in and out, and the tests compare the
 * recorded peaks.
 */
import { describe, expect, it } from 'vitest';
import { runInWindow } from './work_window';

/** Runs items of the given sizes, each taking a few ticks, and records what was under way together. */
async function watch(sizes: number[], limits: { bytes: number; count: number }, failAt = -1) {
  const started: number[] = [];
  let running = 0;
  let bytes = 0;
  let mostRunning = 0;
  let mostBytes = 0;
  const outcome = runInWindow(
    sizes,
    (size) => size,
    limits,
    async (size, index) => {
      started.push(index);
      running++;
      bytes += size;
      mostRunning = Math.max(mostRunning, running);
      mostBytes = Math.max(mostBytes, bytes);
      // Items last one, two or three ticks by index, so neighbours overlap but need not finish
      // together.
      for (let tick = 0; tick < 1 + (index % 3); tick++) await Promise.resolve();
      running--;
      bytes -= size;
      if (index === failAt) throw new Error(`item ${index} failed`);
    },
  );
  // Wrapped in an object, the promise is not awaited along with watch, so a test can still assert
  // its rejection; the peaks are read by a call after it settles.
  return { outcome, started, most: () => ({ running: mostRunning, bytes: mostBytes }) };
}

describe('a window of work', () => {
  it.each([
    [
      'small items, as many as the count allows',
      [1, 1, 1, 1, 1, 1],
      { bytes: 100, count: 3 },
      { running: 3, bytes: 3 },
    ],
    ['items that fill the bytes first', [4, 4, 4, 4], { bytes: 10, count: 3 }, { running: 2, bytes: 8 }],
    ['an item larger than the window, alone', [2, 50, 2], { bytes: 10, count: 3 }, { running: 1, bytes: 50 }],
  ])('runs %s, starting them in order', async (_what, sizes, limits, most) => {
    const run = await watch(sizes, limits);
    await run.outcome;
    expect(run.started).toEqual(sizes.map((_, i) => i));
    // With 10 bytes allowed, two items of 4 make 8 and a third would make 12, so the peak is two.
    expect(run.most()).toEqual(most);
  });

  it('starts nothing after a failure and throws it once the others have settled', async () => {
    const run = await watch([1, 1, 1, 1, 1, 1, 1], { bytes: 100, count: 2 }, 1);
    await expect(run.outcome).rejects.toThrow('item 1 failed');
    expect(run.started.length).toBeLessThan(7);
    expect(run.most().running).toBeLessThanOrEqual(2);
  });
});
