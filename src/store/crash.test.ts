// A crash can come at any moment. What a crash leaves on disk: everything the
// store had acknowledged, then any prefix of the changes made since (a write
// possibly torn part-way). The disk takes a checkpoint whenever an operation's
// promise resolves, so the changes after the last checkpoint are exactly the
// ones nobody was promised yet.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { MemoryDisk } from '../platform/files/memory_file_system';
import { TripModel } from '../testing/app_records';
import { BoxModel, type BoxOp, boxOpArb, boxState, callOp, pick, randomSource } from '../testing/box_model';
import { frameKeys } from '../testing/bytes';
import { captureLog, memoryStore, openTrips, quietly, TRIP_BOX } from '../testing/memory_store';
import { report, SOAK, soakOptions, soakTimeout } from '../testing/soak';

interface Crash {
  image: MemoryDisk;
  /** The reopened box must hold at least the first `min` calls … */
  min: number;
  /** … and at most the first `max`: the calls made before the crash. */
  max: number;
}

/** Runs the calls, taking one crash image just before each acknowledgement and one at the end. */
async function runWithCrashes(ops: BoxOp[], seed: number): Promise<{ crashes: Crash[]; states: string[] }> {
  const random = randomSource(seed);
  const { store, disk } = memoryStore();
  const box = await store.openBox('trip_data', TripModel);
  disk.checkpoint();
  const model = new BoxModel();
  const states = [model.state()];
  const crashes: Crash[] = [];
  let acknowledged = 0;

  const crash = () => {
    const pending = disk.pendingChanges;
    const kept = pick(random, pending.length + 1);
    const next = pending[kept];
    // Half the time the next write is torn somewhere inside.
    const torn = next?.op === 'write' && random() < 0.5 ? 1 + pick(random, next.bytes.length) : 0;
    crashes.push({ image: disk.crashImage(kept, torn), min: acknowledged, max: states.length - 1 });
  };

  const inFlight: Promise<void>[] = [];
  for (const op of ops) {
    const call = states.length;
    const done = callOp(box, op).then(() => {
      crash();
      disk.checkpoint();
      acknowledged = Math.max(acknowledged, call);
    });
    model.apply(op);
    states.push(model.state());
    if (op.wait) await done;
    else inFlight.push(done);
  }
  await Promise.all(inFlight);
  crash();
  return { crashes, states };
}

async function checkReopened({ image, min, max }: Crash, states: string[]): Promise<void> {
  const { store } = memoryStore(image);
  const box = await store.openBox('trip_data', TripModel);
  const state = boxState(box);
  // The file is append-only in call order, so it holds a prefix of the calls.
  const prefix = states.indexOf(state, min);
  expect(prefix, `reopened box holds no prefix of the calls from ${min} to ${max}:\n${state}`).not.toBe(-1);
  expect(prefix).toBeLessThanOrEqual(max);

  const keys = frameKeys(image.fileBytes(TRIP_BOX) as Uint8Array);
  const key = await box.add(new TripModel({ destination: 'after the crash' }));
  const highest = Math.max(-1, ...keys.filter((k) => typeof k === 'number'));
  if (keys.includes(key) || key <= highest) expect.fail(`add gave key ${key}, but the file holds ${keys}`);

  // The recovered file takes appends like any other: the next process sees the new record and cuts nothing.
  const { result: again, lines } = await captureLog(() =>
    memoryStore(image.copy()).store.openBox('trip_data', TripModel),
  );
  expect(again.get(key)?.destination).toBe('after the crash');
  expect(again.length).toBe(box.length);
  expect(lines).toEqual([]);
}

const CASES = 100 * SOAK;

describe('a crash at any point', () => {
  it(
    `loses no acknowledged operation and invents nothing (${CASES} sequences, a crash point before every acknowledgement)`,
    async () => {
      let points = 0;
      await quietly(() =>
        fc.assert(
          fc.asyncProperty(
            fc.array(boxOpArb(8, 12), { minLength: 20, maxLength: 300, size: 'max' }),
            fc.integer(),
            async (ops, seed) => {
              const { crashes, states } = await runWithCrashes(ops, seed);
              for (const c of crashes) await checkReopened(c, states);
              points += crashes.length;
            },
          ),
          { numRuns: CASES, ...soakOptions(20260101, 90) },
        ),
      );
      report('crash points', points);
    },
    soakTimeout(90),
  );

  it('keeps a delete that found nothing to delete waiting until the earlier delete is on file', async () => {
    const { store, disk } = memoryStore();
    const box = await store.openBox('trip_data', TripModel);
    await box.put(0, new TripModel({ destination: 'Oslo' }));
    disk.checkpoint();
    void box.delete(0);
    await box.delete(0); // key 0 is already gone in memory: nothing to write
    disk.checkpoint();
    // A crash now keeps everything acknowledged so far, and the caller was told key 0 is gone.
    const { box: after } = await openTrips(disk.crashImage(0));
    expect(after.containsKey(0)).toBe(false);
  });
});
