// Every file operation can fail. A scenario (open a box that an earlier process
// left, then a mix of awaited and unawaited changes with compactions among them)
// runs once for every N with the Nth file operation failing, until N lies past
// its last operation. After each run the box in memory must match what a fresh
// opening of the file gives, and an acknowledged change must be on file, even
// after a power cut that loses all that was not flushed.
//
// The fault model: a failed write may have written any prefix of its bytes.
// The store cuts the file back after a failed write (best effort) and, if that
// cut failed too, cuts the leftovers before its next write. When the write and
// every later operation fail (failFrom), that cut never happens and whole frames
// of the failed write can stay in the file: no store can hide them from the next
// process, so in that mode the failing write tears nothing. When only the Nth
// operation fails (failAt), the cut after it succeeds, so the failing write
// tears a random prefix. A flush that fails for good is the same case: its
// write is in the file and no later cut happens, so the next process finds it.
// In both cases the change failed and may or may not be found later.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type FaultPlan, LOSE_UNFLUSHED, MemoryDisk } from '../platform/files/memory_file_system';
import { report, SOAK, soakOptions, soakTimeout } from '../testing/soak';
import {
  type BoxOp,
  boxOpArb,
  boxState,
  callOp,
  expectOwnError,
  noteFieldsArb,
  Outcomes,
  pick,
  randomSource,
} from '../testing/store/box_model';
import { captureLog, NOTE_BOX, noteStore, openNotes, quietly } from '../testing/store/memory_store';
import { NoteRecord } from '../testing/store/note_record';
import type { RecordBox } from './record_box';

interface Scenario {
  /** The box file an earlier process left behind. */
  file: Uint8Array;
  ops: BoxOp[];
}

/** Builds the box file a scenario starts from, by running changes through a box. */
async function earlierFile(ops: BoxOp[], tail: Uint8Array): Promise<Uint8Array> {
  const { store, disk } = noteStore();
  const box = await store.openBox('notes', NoteRecord);
  for (const op of ops) await callOp(box, op);
  const bytes = disk.fileBytes(NOTE_BOX) as Uint8Array;
  // Sometimes the earlier process died in the middle of a write.
  return Uint8Array.from([...bytes, ...tail]);
}

/** Runs the scenario under the fault plan; true when the plan's first fault was reached. */
async function runOnce(
  scenario: Scenario,
  plan: FaultPlan,
  initial: RecordBox<NoteRecord>,
): Promise<boolean> {
  const first = plan.failAt ?? plan.failFrom ?? 0;
  const disk = new MemoryDisk();
  disk.setFile(NOTE_BOX, scenario.file);
  const { store, fs } = noteStore(disk);
  fs.faults = plan;

  let box: RecordBox<NoteRecord> | null = null;
  for (let attempt = 0; attempt < 2 && !box; attempt++) {
    try {
      box = await store.openBox('notes', NoteRecord);
    } catch (error) {
      expectOwnError(error);
    }
  }
  if (!box) {
    // The box never opened: the file must still give what the earlier process left.
    const later = await openNotes(disk.copy());
    expect(boxState(later.box)).toBe(boxState(initial));
    return fs.operations >= first;
  }

  const outcomes = new Outcomes(initial);
  const settled: Promise<void>[] = [];
  for (const op of scenario.ops) {
    const done = outcomes.call(box, op);
    if (op.wait) await done;
    settled.push(done);
  }
  await Promise.all(settled);

  const { result: later, lines } = await captureLog(() => openNotes(disk.copy()));
  if (!(plan.failFrom && fs.firstFault === 'flush')) {
    expect(boxState(box), `the box in memory differs from its file (${JSON.stringify(plan)})`).toBe(
      boxState(later.box),
    );
  }
  // Failed writes leave nothing behind that the next opening would have to cut.
  expect(lines).toEqual([]);
  outcomes.check(later.box);
  // An acknowledged change was flushed: a power cut that loses everything else keeps it.
  outcomes.check((await openNotes(disk.powerCut(LOSE_UNFLUSHED))).box);
  return fs.operations >= first;
}

/** Fails the Nth file operation, then every one from the Nth on, for N = 1, 2, … until no fault is reached. */
async function faultLoop(scenario: Scenario, seed: number): Promise<number> {
  const random = randomSource(seed);
  const earlier = new MemoryDisk();
  earlier.setFile(NOTE_BOX, scenario.file);
  const initial = (await openNotes(earlier)).box;
  let runs = 0;
  for (const mode of ['failAt', 'failFrom'] as const) {
    for (let n = 1; ; n++) {
      const plan: FaultPlan =
        mode === 'failAt' ? { failAt: n, tear: (length) => pick(random, length + 1) } : { failFrom: n };
      runs++;
      if (!(await runOnce(scenario, plan, initial))) break;
    }
  }
  return runs;
}

/**
 * A file with up to 12 records and 40 to 58 obsolete frames: a few more
 * overwrites make the scenario compact it.
 */
const earlierArb: fc.Arbitrary<BoxOp[]> = fc
  .tuple(
    fc.array(noteFieldsArb, { minLength: 1, maxLength: 12 }),
    fc.array(fc.tuple(fc.nat(11), noteFieldsArb), { minLength: 40, maxLength: 58, size: 'max' }),
  )
  .map(([live, overwrites]) => [
    ...live.map((note, key): BoxOp => ({ kind: 'put', key, note, wait: true })),
    ...overwrites.map(([key, note]): BoxOp => ({ kind: 'put', key: key % live.length, note, wait: true })),
  ]);

const scenarioArb = fc.record({
  earlier: earlierArb,
  tail: fc.oneof(fc.constant(new Uint8Array(0)), fc.uint8Array({ minLength: 1, maxLength: 12 })),
  ops: fc.array(boxOpArb(), { minLength: 15, maxLength: 45, size: 'max' }),
});

const CASES = 40 * SOAK;

describe('a failing file operation', () => {
  it(
    `leaves the box in memory equal to its file, at every N (${CASES} scenarios)`,
    async () => {
      let runs = 0;
      await quietly(() =>
        fc.assert(
          fc.asyncProperty(scenarioArb, fc.integer(), async ({ earlier, tail, ops }, seed) => {
            const scenario = { file: await earlierFile(earlier, tail), ops };
            runs += await faultLoop(scenario, seed);
          }),
          { numRuns: CASES, ...soakOptions(20260102, 60) },
        ),
      );
      report('fault-loop runs', runs);
    },
    soakTimeout(60),
  );
});
