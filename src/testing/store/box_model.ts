// The reliability tests' model of box operations: random operation sequences,
// what the box should hold after them, and which outcomes a crash may leave.
import fc from 'fast-check';
import { expect } from 'vitest';
import { FileLockedError, FileNotFoundError } from '../../platform/files/file_system';
import { InjectedFault } from '../../platform/files/memory_file_system';
import { StoreError } from '../../store/errors';
import { compareKeys } from '../../store/key_table';
import type { RecordBox } from '../../store/record_box';
import { DateTime, type Key } from '../../store/values';
import { type NoteFields, NoteRecord } from './note_record';

/** A small deterministic random source, so one seed replays one case. */
export function randomSource(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A whole number from 0 to n - 1. */
export function pick(random: () => number, n: number): number {
  return Math.floor(random() * n);
}

export const noteFieldsArb: fc.Arbitrary<NoteFields> = fc.record({
  id: fc.option(fc.integer(), { nil: null }),
  title: fc.string({ unit: 'binary', maxLength: 16 }),
  body: fc.option(fc.string({ maxLength: 60 }), { nil: null }),
  written: fc.option(
    fc
      .tuple(fc.integer({ min: -8.64e12, max: 8.64e12 }), fc.boolean())
      .map(([ms, utc]) => new DateTime(ms, utc)),
    { nil: null },
  ),
  tags: fc.option(fc.array(fc.string({ unit: 'binary', maxLength: 6 }), { maxLength: 3 }), { nil: null }),
  pinned: fc.option(fc.boolean(), { nil: null }),
});

/** One box operation. `wait`: the caller waits for it before making the next call. */
export type BoxOp =
  | { kind: 'add'; note: NoteFields; wait: boolean }
  | { kind: 'put'; key: number; note: NoteFields; wait: boolean }
  | { kind: 'delete'; key: number; wait: boolean };

/**
 * Operations on a handful of keys, so that puts overwrite and compaction comes
 * round often; adds take keys above them.
 */
export const boxOpArb = (keys = 8, putWeight = 5): fc.Arbitrary<BoxOp> =>
  fc.oneof(
    {
      weight: 2,
      arbitrary: fc.record({ kind: fc.constant('add' as const), note: noteFieldsArb, wait: fc.boolean() }),
    },
    {
      weight: putWeight,
      arbitrary: fc.record({
        kind: fc.constant('put' as const),
        key: fc.nat(keys - 1),
        note: noteFieldsArb,
        wait: fc.boolean(),
      }),
    },
    {
      weight: 2,
      arbitrary: fc.record({
        kind: fc.constant('delete' as const),
        key: fc.nat(keys + 8),
        wait: fc.boolean(),
      }),
    },
  );

/** The box's content as one comparable text: keys in order with every field. */
function boxText(entries: Iterable<[Key, NoteRecord | NoteFields]>): string {
  const parts: string[] = [];
  for (const [key, note] of entries) parts.push(`${JSON.stringify(key)}=${noteText(note)}`);
  return parts.join('\n');
}

export function noteText(note: NoteRecord | NoteFields): string {
  const date = (d: DateTime | null | undefined) => (d ? [d.ms, d.isUtc] : null);
  return JSON.stringify([
    note.id ?? null,
    note.title,
    note.body ?? null,
    date(note.written),
    note.tags ?? null,
    note.pinned ?? null,
  ]);
}

export function boxState(box: RecordBox<NoteRecord>): string {
  const keys = box.keys();
  const values = box.values();
  return boxText(keys.map((k, i) => [k, values[i]] as [Key, NoteRecord]));
}

/**
 * What the box should hold after a sequence of operations, kept in step with
 * the calls: adds take the next key exactly as the box chooses it.
 */
export class BoxModel {
  readonly table = new Map<Key, NoteFields>();
  counter = -1;

  constructor(initial?: Iterable<[Key, NoteFields]>) {
    if (initial) for (const [key, note] of initial) this.set(key, note);
  }

  /** Applies the operation and gives the key it touched, or null for a delete of a key that is not there. */
  apply(op: BoxOp): Key | null {
    switch (op.kind) {
      case 'add':
        this.set(this.counter + 1, op.note);
        return this.counter;
      case 'put':
        this.set(op.key, op.note);
        return op.key;
      case 'delete':
        return this.table.delete(op.key) ? op.key : null;
    }
  }

  private set(key: Key, note: NoteFields): void {
    if (typeof key === 'number' && key > this.counter) this.counter = key;
    this.table.set(key, note);
  }

  state(): string {
    const keys = [...this.table.keys()].sort(compareKeys);
    return boxText(keys.map((k) => [k, this.table.get(k) as NoteFields]));
  }
}

/** Makes the call the operation stands for; the promise settles when the box acknowledges it. */
export function callOp(box: RecordBox<NoteRecord>, op: BoxOp): Promise<unknown> {
  switch (op.kind) {
    case 'add':
      return box.add(new NoteRecord(op.note));
    case 'put':
      return box.put(op.key, new NoteRecord(op.note));
    case 'delete':
      return box.delete(op.key);
  }
}

/** The store reports faults as its own errors or as the file system's; anything else is a bug. */
export function expectOwnError(error: unknown): void {
  const own =
    error instanceof InjectedFault ||
    error instanceof StoreError ||
    error instanceof FileLockedError ||
    error instanceof FileNotFoundError;
  if (!own) throw error;
}

const ABSENT = 'absent';

function valueIn(box: RecordBox<NoteRecord>, key: Key): string {
  const note = box.get(key);
  return note ? noteText(note) : ABSENT;
}

/**
 * Tracks calls that may fail: for each key, every value a change gave it and
 * whether its last change was acknowledged. A failed change may or may not
 * have reached the file (a failed compaction fails the change that started it
 * although its frames are written), but an acknowledged one must have.
 */
export class Outcomes {
  private readonly touched = new Map<Key, { values: Set<string>; last: string; call: number; ok: boolean }>();
  private calls = 0;

  constructor(private readonly before: RecordBox<NoteRecord>) {}

  /** Makes the call; the promise settles when it does, and fails only for an error that is not the store's own. */
  call(box: RecordBox<NoteRecord>, op: BoxOp): Promise<void> {
    const call = this.calls++;
    const key = op.kind === 'add' ? box.autoIncrement + 1 : op.key;
    // A delete of a key that is gone in memory writes nothing; it changes nothing a later undo could restore.
    if (op.kind !== 'delete' || box.containsKey(key)) {
      const entry = this.touched.get(key) ?? {
        values: new Set([valueIn(this.before, key)]),
        last: '',
        call,
        ok: false,
      };
      entry.last = op.kind === 'delete' ? ABSENT : noteText(op.note);
      entry.values.add(entry.last);
      entry.call = call;
      entry.ok = false;
      this.touched.set(key, entry);
    }
    return callOp(box, op).then(() => {
      const entry = this.touched.get(key);
      if (entry?.call === call) entry.ok = true;
    }, expectOwnError);
  }

  /** Checks what a later process finds: nothing lost, nothing invented. */
  check(later: RecordBox<NoteRecord>): void {
    for (const key of new Set([...this.before.keys(), ...this.touched.keys(), ...later.keys()])) {
      const found = valueIn(later, key);
      const entry = this.touched.get(key);
      if (!entry) expect(found, `key ${key} was not changed`).toBe(valueIn(this.before, key));
      else if (entry.ok) expect(found, `key ${key}: its last change was acknowledged`).toBe(entry.last);
      else expect([...entry.values], `key ${key} holds a value no change gave it`).toContain(found);
    }
  }
}
