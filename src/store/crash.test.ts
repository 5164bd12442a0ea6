// A power cut can come at any moment. What it leaves on disk: every change of
// names, and of each file's bytes what was flushed, plus any part of what was
// not (writes lost, torn, or kept while an earlier one was lost). An operation
// whose promise has resolved was promised to the caller: it must be there.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LOSE_UNFLUSHED, type MemoryDisk } from '../platform/files/memory_file_system';
import { report, SOAK, soakOptions, soakTimeout } from '../testing/soak';
import { BoxModel, type BoxOp, boxOpArb, boxState, callOp, randomSource } from '../testing/store/box_model';
import { frameKeys } from '../testing/store/bytes';
import { captureLog, NOTE_BOX, noteStore, openNotes, quietly } from '../testing/store/memory_store';
import { NoteRecord, note } from '../testing/store/note_record';
import { randomFate } from '../testing/store/power_cut';

interface Crash {
  image: MemoryDisk;
  /** The reopened box must hold at least the first `min` calls … */
  min: number;
  /** … and at most the first `max`: the calls made before the cut. */
  max: number;
}

/** Runs the calls, cutting the power (on a copy of the disk) after every call and at every acknowledgement. */
async function runWithCuts(ops: BoxOp[], seed: number): Promise<{ crashes: Crash[]; states: string[] }> {
  const random = randomSource(seed);
  const { store, disk } = noteStore();
  const box = await store.openBox('notes', NoteRecord);
  const model = new BoxModel();
  const states = [model.state()];
  const crashes: Crash[] = [];
  let acknowledged = 0;
  const cut = () =>
    crashes.push({ image: disk.powerCut(randomFate(random)), min: acknowledged, max: states.length - 1 });

  const inFlight: Promise<void>[] = [];
  for (const op of ops) {
    const call = states.length;
    const done = callOp(box, op).then(() => {
      acknowledged = Math.max(acknowledged, call);
      cut();
    });
    model.apply(op);
    states.push(model.state());
    cut();
    if (op.wait) await done;
    else inFlight.push(done);
  }
  await Promise.all(inFlight);
  cut();
  return { crashes, states };
}

async function checkReopened({ image, min, max }: Crash, states: string[]): Promise<void> {
  const { store } = noteStore(image);
  const box = await store.openBox('notes', NoteRecord);
  const state = boxState(box);
  // Frames are appended in call order and a hole stops the scan, so the file holds a prefix of the calls.
  const prefix = states.indexOf(state, min);
  expect(prefix, `reopened box holds no prefix of the calls from ${min} to ${max}:\n${state}`).not.toBe(-1);
  expect(prefix).toBeLessThanOrEqual(max);

  const keys = frameKeys(image.fileBytes(NOTE_BOX) as Uint8Array);
  const key = await box.add(note('after the cut'));
  const highest = Math.max(-1, ...keys.filter((k) => typeof k === 'number'));
  if (keys.includes(key) || key <= highest) expect.fail(`add gave key ${key}, but the file holds ${keys}`);

  // The recovered file takes appends like any other: after one more cut the new record is there, and nothing is cut.
  const { result: again, lines } = await captureLog(() =>
    noteStore(image.powerCut(LOSE_UNFLUSHED)).store.openBox('notes', NoteRecord),
  );
  expect(again.get(key)?.title).toBe('after the cut');
  expect(again.length).toBe(box.length);
  expect(lines).toEqual([]);
}

const CASES = 100 * SOAK;

describe('a power cut at any moment', () => {
  it(
    `loses no acknowledged operation and invents nothing (${CASES} sequences, a cut after every call and at every acknowledgement)`,
    async () => {
      let points = 0;
      await quietly(() =>
        fc.assert(
          fc.asyncProperty(
            fc.array(boxOpArb(8, 12), { minLength: 20, maxLength: 300, size: 'max' }),
            fc.integer(),
            async (ops, seed) => {
              const { crashes, states } = await runWithCuts(ops, seed);
              for (const c of crashes) await checkReopened(c, states);
              points += crashes.length;
            },
          ),
          { numRuns: CASES, ...soakOptions(20260101, 90) },
        ),
      );
      report('power cuts', points);
    },
    soakTimeout(90),
  );

  it('keeps a delete that found nothing to delete waiting until the earlier delete is safe', async () => {
    const earlier = noteStore();
    await (await earlier.store.openBox('notes', NoteRecord)).put(0, note('Oslo'));
    const { store, disk } = noteStore(earlier.disk.copy());
    const box = await store.openBox('notes', NoteRecord);
    void box.delete(0);
    await box.delete(0); // key 0 is already gone in memory: nothing to write
    // The caller was told key 0 is gone: a cut now, losing all that was not flushed, must keep it gone.
    const { box: after } = await openNotes(disk.powerCut(LOSE_UNFLUSHED));
    expect(after.containsKey(0)).toBe(false);
  });
});
