// Compaction rewrites the whole box file: create the compaction file, copy the
// live frames, close both files, rename over the box file, reopen it. Each of
// these steps is interrupted in turn: failed alone (the box goes on), failed
// for good (the process dies there), cut short by a power cut before it, and
// by a crash after any prefix of its changes. The next opening must find every
// record, and every acknowledged change.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { FaultPlan, MemoryDisk } from '../platform/files/memory_file_system';
import { report, SOAK, soakOptions, soakTimeout } from '../testing/soak';
import {
  BoxModel,
  type BoxOp,
  boxOpArb,
  boxState,
  callOp,
  noteFieldsArb,
  Outcomes,
  randomSource,
} from '../testing/store/box_model';
import { captureLog, NOTE_BOX, noteStore, openNotes, quietly } from '../testing/store/memory_store';
import { type NoteFields, NoteRecord, note } from '../testing/store/note_record';
import { randomFate } from '../testing/store/power_cut';

interface Case {
  /** Picks what each power cut keeps. */
  seed: number;
  live: NoteFields[];
  /** Changes made while the compaction is scheduled. */
  during: BoxOp[];
}

/** Larger than the 64000-byte copy buffer, so compaction reads and writes more than once. */
const BIG: NoteFields = { title: 'big', body: 'x'.repeat(70_000) };

/**
 * A box that was compacted once (so its frames have moved) and is one put away
 * from its second compaction, with the disk checkpointed there.
 */
async function nearCompaction(c: Case) {
  const { store, fs, disk } = noteStore();
  const box = await store.openBox('notes', NoteRecord);
  const model = new BoxModel();
  const put = async (key: number, fields: NoteFields) => {
    model.apply({ kind: 'put', key, note: fields, wait: true });
    await box.put(key, new NoteRecord(fields));
  };
  for (const [key, fields] of [...c.live, BIG].entries()) await put(key, fields);
  for (let n = 0; n < 61 + 60; n++) await put(0, { title: `v${n}` });
  expect(box.deletedCount).toBe(60);
  disk.checkpoint();
  return { box, fs, disk, model };
}

const TRIGGER: BoxOp = { kind: 'put', key: 0, note: { title: 'trigger' }, wait: false };

/** The states after each call from the trigger on: a crash leaves one of them. */
function statesFrom(model: BoxModel, ops: BoxOp[]): string[] {
  const states = [model.state()];
  for (const op of ops) {
    model.apply(op);
    states.push(model.state());
  }
  return states;
}

async function interruptEveryStep(c: Case): Promise<number> {
  // A clean run tells how many file operations the compaction and the waiting changes take,
  // and has the power cut (on a copy of the disk) before each of them.
  const clean = await nearCompaction(c);
  const first = clean.fs.operations + 1;
  const ops = [TRIGGER, ...c.during];
  const random = randomSource(c.seed);
  const cuts: { image: MemoryDisk; acknowledged: number }[] = [];
  let acknowledged = 0;
  const cut = () => cuts.push({ image: clean.disk.powerCut(randomFate(random)), acknowledged });
  clean.fs.faults = { fails: () => cut() < 0 };
  await Promise.all(
    ops.map((op, i) =>
      callOp(clean.box, op).then(() => {
        acknowledged = Math.max(acknowledged, i + 1);
      }),
    ),
  );
  clean.fs.faults = {};
  cut();
  const last = clean.fs.operations;
  expect(clean.box.deletedCount).toBeLessThan(60);
  let interruptions = 0;

  for (let n = first; n <= last; n++) {
    for (const plan of [{ failAt: n }, { failFrom: n }] as FaultPlan[]) {
      const { box, fs, disk } = await nearCompaction(c);
      const before = await openNotes(disk.copy());
      const outcomes = new Outcomes(before.box);
      fs.faults = plan;
      await Promise.all(ops.map((op) => outcomes.call(box, op)));
      // The next process, whether this one goes on or died at the fault.
      const { result: later, lines } = await captureLog(() => openNotes(disk.copy()));
      outcomes.check(later.box);
      // A flush that fails for good leaves its write in the file, where no later cut can reach it.
      if (!(plan.failFrom && fs.firstFault === 'flush')) {
        expect(boxState(box), `memory and file differ with ${JSON.stringify(plan)}`).toBe(
          boxState(later.box),
        );
      }
      expect(lines).toEqual([]);
      if (plan.failAt) {
        // The box goes on: the next compaction works from what the failed one left.
        fs.faults = {};
        for (let k = 0; k < 62; k++) await box.put(1, note(`again ${k}`));
        const { box: afterwards } = await openNotes(disk.copy());
        expect(boxState(afterwards)).toBe(boxState(box));
        expect(disk.fileBytes(`${NOTE_BOX}c`)).toBeNull();
      }
      interruptions++;
    }
  }

  const { model } = clean;
  const states = statesFrom(model, ops);
  for (const [i, { image, acknowledged }] of cuts.entries()) {
    const { box } = await openNotes(image);
    const found = states.indexOf(boxState(box), acknowledged);
    expect(found, `power cut ${i}: not the state after ${acknowledged} or more of the calls`).not.toBe(-1);
    interruptions++;
  }

  // The process dies after every prefix of the changes since the checkpoint, a write torn at its start, middle and end.

  const pending = clean.disk.pendingChanges;
  for (let kept = 0; kept <= pending.length; kept++) {
    const next = pending[kept];
    const tears = next?.op === 'write' ? [0, 1, next.bytes.length >> 1, next.bytes.length - 1] : [0];
    for (const torn of tears) {
      const { box } = await openNotes(clean.disk.crashImage(kept, torn));
      expect(states, `crash after ${kept} changes, ${torn} bytes torn`).toContain(boxState(box));
      interruptions++;
    }
  }
  return interruptions;
}

const caseArb: fc.Arbitrary<Case> = fc.record({
  seed: fc.integer(),
  live: fc.array(noteFieldsArb, { minLength: 1, maxLength: 12 }),
  during: fc.array(
    boxOpArb().map((op) => ({ ...op, wait: false })),
    { maxLength: 4, size: 'max' },
  ),
});

const CASES = 15 * SOAK;

describe('a compaction interrupted at any step', () => {
  it(
    `loses nothing at the next opening (${CASES} boxes, every step failed alone, failed for good, cut by a power cut and crashed)`,
    async () => {
      let interruptions = 0;
      await quietly(() =>
        fc.assert(
          fc.asyncProperty(caseArb, async (c) => {
            interruptions += await interruptEveryStep(c);
          }),
          { numRuns: CASES, ...soakOptions(20260103, 60) },
        ),
      );
      report('compaction interruptions', interruptions);
    },
    soakTimeout(60),
  );

  it('that keeps failing at the rename lets no leftover of a failed write hide the frames after it', async () => {
    const { store, fs, disk } = noteStore();
    const box = await store.openBox('notes', NoteRecord);
    for (let key = 0; key < 3; key++) await box.put(key, note(`k${key}`));
    for (let n = 0; n < 60; n++) await box.put(0, note(`v${n}`));
    // The put of key 1 starts a compaction. Before it runs, the put of key 2 tears
    // half its frame and the cut after it fails too; every rename fails.
    const start = fs.operations;
    fs.faults = {
      fails: (n, operation) => n === start + 2 || n === start + 3 || operation === 'rename',
      tear: (length) => length >> 1,
    };
    const results = await Promise.allSettled([box.put(1, note('T')), box.put(2, note('torn'))]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    // Its frame is written, but the compaction it starts fails again.
    await expect(box.put(2, note('after'))).rejects.toThrow();
    const { result: later, lines } = await captureLog(() => openNotes(disk.copy()));
    expect(boxState(later.box)).toBe(boxState(box));
    expect(later.box.get(2)?.title).toBe('after');
    expect(lines).toEqual([]);
  });
});
