// Box files as a damaged disk or a bug could leave them: frames of every kind
// (records, deletions, records with unknown fields holding any tagged value,
// deep nesting, random bytes and random tagged values behind valid checksums),
// then bit flips, cuts and garbage. Opening either succeeds, with the file cut
// exactly where its last intact frame ends, or fails with one of the store's own
// errors, leaving the file as it was. Never another kind of exception, and never
// a record decoded halfway.
//
// The expectations come from an independent reading of the format: frames are
// walked and checked with zlib's CRC-32, keys decoded here, and every frame that
// was built valid must open to exactly the record it was built from.

import { crc32 as zlibCrc32 } from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryDisk } from '../platform/files/memory_file_system';
import { report, SOAK, soakOptions, soakTimeout } from '../testing/soak';
import { expectOwnError, noteFieldsArb, noteText } from '../testing/store/box_model';
import { captureLog, DIR, NOTE_BOX, noteStore, quietly } from '../testing/store/memory_store';
import { type NoteFields, NoteRecord, noteRegistry } from '../testing/store/note_record';
import { compareKeys } from './key_table';
import { ValueWriter } from './value_writer';
import {
  BoolList,
  DateTime,
  DateTimeWithoutZone,
  Float,
  FloatList,
  IntList,
  type Key,
  RecordRefs,
  TextList,
} from './values';

const registry = noteRegistry();
const COMPACTION_FILE = `${DIR}/notes.boxc`;

/** What a frame must do to the opening when it is intact. */
type Expect = { ok: true; key: Key; note: NoteFields | null } | { ok: false } | null;

interface Piece {
  /** The frame's content: key and value, without length and checksum. */
  content: Uint8Array;
  /** ok: opens and sets the key (note null: deletes it); { ok: false }: the box must not open; null: either. */
  expect: Expect;
}

/** A frame's content: the key, then whatever `value` writes. */
function content(key: Key, value: (w: ValueWriter) => void): Uint8Array {
  const w = new ValueWriter(registry);
  w.writeKey(key);
  value(w);
  return w.bytes().slice();
}

function concat(...parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Length, content, checksum: a frame whose checksum holds, whatever its content. */
function frame(content: Uint8Array): Uint8Array {
  const bytes = new Uint8Array(content.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(content, 4);
  view.setUint32(bytes.length - 4, zlibCrc32(bytes.subarray(0, bytes.length - 4)), true);
  return bytes;
}

/** Writes a note with one more field, of a number notes do not have, holding what `extra` writes. */
function noteWithExtraField(note: NoteFields, field: number, extra: (w: ValueWriter) => void) {
  return (w: ValueWriter) => {
    const at = w.length;
    w.writeValue(new NoteRecord(note));
    w.bytes()[at + 1] += 1; // the field count
    w.writeByte(field);
    extra(w);
  };
}

/** General lists of one element each, nested 20,000 deep around an absent value; a suffix is a shallower nest. */
const NESTED = new Uint8Array(20_000 * 5 + 1);
for (let i = 0; i < 20_000; i++) NESTED.set([10, 1, 0, 0, 0], i * 5);

// ---- Generators

const keyArb: fc.Arbitrary<Key> = fc.oneof(
  { weight: 4, arbitrary: fc.nat(20) },
  { weight: 1, arbitrary: fc.nat() },
  { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 8 }) },
);

const leafArb: fc.Arbitrary<unknown> = fc.oneof(
  fc.constant(null),
  fc.integer(),
  fc.double().map((x) => new Float(x)),
  fc.boolean(),
  fc.string({ unit: 'binary', maxLength: 10 }),
  fc.uint8Array({ maxLength: 10 }),
  fc.array(fc.integer(), { maxLength: 4 }).map((a) => new IntList(a)),
  fc.array(fc.double(), { maxLength: 4 }).map((a) => new FloatList(a)),
  fc.array(fc.boolean(), { maxLength: 4 }).map((a) => new BoolList(a)),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 4 }).map((a) => new TextList(a)),
  fc
    .tuple(fc.integer({ min: -8.64e15, max: 8.64e15 }), fc.boolean())
    .map(([ms, utc]) => new DateTime(ms, utc)),
  fc.integer({ min: -8.64e15, max: 8.64e15 }).map((ms) => new DateTimeWithoutZone(ms)),
  fc.bigInt({ min: -(10n ** 100n), max: 10n ** 100n }),
  fc.array(keyArb, { maxLength: 4 }).map((keys) => new RecordRefs('notes', keys)),
);

const { value: valueArb } = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leafArb,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.array(fc.tuple(tie('value'), tie('value')), { maxLength: 3 }).map((entries) => new Map(entries)),
  ),
}));

const noteValue = (note: NoteFields) => (w: ValueWriter) => w.writeValue(new NoteRecord(note));

const pieceArb: fc.Arbitrary<Piece> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.tuple(keyArb, noteFieldsArb).map(([key, note]) => ({
      content: content(key, noteValue(note)),
      expect: { ok: true as const, key, note },
    })),
  },
  {
    weight: 2,
    arbitrary: keyArb.map((key) => ({
      content: content(key, () => {}),
      expect: { ok: true as const, key, note: null },
    })),
  },
  {
    // Any tagged value in a field that notes do not have: read and ignored.
    weight: 2,
    arbitrary: fc
      .tuple(keyArb, noteFieldsArb, fc.integer({ min: 6, max: 255 }), valueArb)
      .map(([key, note, field, value]) => ({
        content: content(
          key,
          noteWithExtraField(note, field, (w) => w.writeValue(value)),
        ),
        expect: { ok: true as const, key, note },
      })),
  },
  {
    // A valid value that is not a note: the notes box must refuse it.
    weight: 1,
    arbitrary: fc.tuple(keyArb, valueArb).map(([key, value]) => ({
      content: content(key, (w) => w.writeValue(value)),
      expect: { ok: false as const },
    })),
  },
  {
    // Lists nested in lists, from shallow to far deeper than the reader allows.
    weight: 1,
    arbitrary: fc
      .tuple(keyArb, fc.oneof(fc.integer({ min: 1, max: 100 }), fc.integer({ min: 100, max: 20_000 })))
      .map(([key, depth]) => ({
        content: content(
          key,
          noteWithExtraField({ title: '' }, 12, (w) =>
            w.writeBytes(NESTED.subarray(NESTED.length - depth * 5 - 1)),
          ),
        ),
        expect: null as Expect,
      })),
  },
  {
    // A random tag and payload, alone or in a field of a note.
    weight: 2,
    arbitrary: fc
      .tuple(keyArb, fc.nat(255), fc.uint8Array({ maxLength: 24 }), fc.boolean())
      .map(([key, tag, payload, inNote]) => {
        const value = (w: ValueWriter) => {
          w.writeByte(tag);
          w.writeBytes(payload);
        };
        return {
          content: content(key, inNote ? noteWithExtraField({ title: '' }, 0, value) : value),
          expect: null as Expect,
        };
      }),
  },
  {
    // Random bytes behind a valid checksum.
    weight: 1,
    arbitrary: fc.uint8Array({ maxLength: 40 }).map((content) => ({ content, expect: null as Expect })),
  },
);

interface Damage {
  flips: [number, number][];
  /** Where to cut the file, as a share of its length. */
  cut: number | null;
  garbage: Uint8Array;
}

/** A place in the file, as a share of its length: anywhere, not mostly at the start. */
const shareArb = fc.noBias(fc.integer({ min: 0, max: 999_999 })).map((n) => n / 1_000_000);

const damageArb: fc.Arbitrary<Damage> = fc.record({
  flips: fc.array(fc.tuple(shareArb, fc.nat(7)), { maxLength: 3 }),
  cut: fc.option(shareArb, { freq: 2 }),
  garbage: fc.oneof(
    { weight: 3, arbitrary: fc.constant(new Uint8Array(0)) },
    { weight: 1, arbitrary: fc.uint8Array({ minLength: 1, maxLength: 12 }) },
  ),
});

const fileArb = fc.record({
  pieces: fc.array(pieceArb, { minLength: 1, maxLength: 10, size: 'max' }),
  damage: fc.oneof({ weight: 1, arbitrary: fc.constant(null) }, { weight: 3, arbitrary: damageArb }),
  asCompactionFile: fc.boolean(),
});

// ---- The independent reading

const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

interface Scan {
  /** Where the intact frames end. */
  end: number;
  frames: { offset: number; length: number; key: Key | undefined; deleted: boolean }[];
}

function scan(bytes: Uint8Array): Scan {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const frames: Scan['frames'] = [];
  let p = 0;
  while (bytes.length - p >= 4) {
    const length = view.getUint32(p, true);
    if (length < 8 || length > bytes.length - p) break;
    if (zlibCrc32(bytes.subarray(p, p + length - 4)) !== view.getUint32(p + length - 4, true)) break;
    const content = bytes.subarray(p + 4, p + length - 4);
    let key: Key | undefined;
    let keyLength = 0;
    if (content[0] === 0 && content.length >= 5) {
      key = new DataView(content.buffer, content.byteOffset).getUint32(1, true);
      keyLength = 5;
    } else if (content[0] === 1 && content.length >= 2 && content.length >= 2 + content[1]) {
      try {
        key = strictUtf8.decode(content.subarray(2, 2 + content[1]));
        keyLength = 2 + content[1];
      } catch {
        key = undefined;
      }
    }
    frames.push({ offset: p, length, key, deleted: key !== undefined && keyLength === content.length });
    p += length;
  }
  return { end: p, frames };
}

function damaged(bytes: Uint8Array, damage: Damage | null): Uint8Array {
  if (!damage) return bytes;
  const out = bytes.slice();
  for (const [at, bit] of damage.flips) if (out.length > 0) out[Math.floor(at * out.length)] ^= 1 << bit;
  const cut = damage.cut === null ? out.length : Math.floor(damage.cut * out.length);
  return concat(out.subarray(0, cut), damage.garbage);
}

// ---- The property

type FuzzFile = typeof fileArb extends fc.Arbitrary<infer T> ? T : never;

/** Opens the file; true when it opened. */
async function openDamagedFile({ pieces, damage, asCompactionFile }: FuzzFile): Promise<boolean> {
  const frames = pieces.map((p) => frame(p.content));
  const bytes = damaged(concat(...frames), damage);
  const byOffset = new Map<number, { bytes: Uint8Array; expect: Expect }>();
  let at = 0;
  pieces.forEach((piece, i) => {
    byOffset.set(at, { bytes: frames[i], expect: piece.expect });
    at += frames[i].length;
  });

  // What the intact frames promise.
  const { end, frames: intact } = scan(bytes);
  let mustFail = false;
  let mustOpen = true;
  const expected = new Map<Key, NoteFields>();
  for (const f of intact) {
    const built = byOffset.get(f.offset);
    const same = built && built.bytes.length === f.length && sameBytes(built.bytes, bytes, f.offset);
    const promise = same ? built.expect : null;
    if (f.key === undefined || promise?.ok === false) mustFail = true;
    if (!promise?.ok) {
      mustOpen = false;
      continue;
    }
    if (promise.note) expected.set(promise.key, promise.note);
    else expected.delete(promise.key);
  }

  const disk = new MemoryDisk();
  disk.setFile(asCompactionFile ? COMPACTION_FILE : NOTE_BOX, bytes);
  const { store } = noteStore(disk);
  let outcome: { box: Awaited<ReturnType<typeof store.openBox<NoteRecord>>> } | { error: unknown };
  const { lines } = await captureLog(async () => {
    try {
      outcome = { box: await store.openBox('notes', NoteRecord) };
    } catch (error) {
      outcome = { error };
    }
  });
  // biome-ignore lint/style/noNonNullAssertion: set in the callback above
  const result = outcome!;
  const restoring = asCompactionFile ? ['Restoring compacted file.'] : [];

  if ('error' in result) {
    expectOwnError(result.error);
    expect(mustOpen, `a file of valid frames did not open: ${result.error}`).toBe(false);
    // A frame that cannot be decoded leaves the file as it was, for a later version to read.
    const after = disk.fileBytes(NOTE_BOX) as Uint8Array;
    if (after.length !== bytes.length || !sameBytes(after, bytes, 0))
      expect.fail('a failed opening changed the file');
    expect(lines).toEqual(restoring);
    expect(disk.locks.size).toBe(0);
    return false;
  }

  const { box } = result;
  expect(mustFail, 'a file with an undecodable frame opened').toBe(false);
  expect(disk.fileBytes(NOTE_BOX)?.length, 'the file is cut where the intact frames end').toBe(end);
  expect(lines).toEqual(end < bytes.length ? [...restoring, 'Recovering corrupted box.'] : restoring);
  // What the cut dropped is kept beside the box, byte for byte.
  const repair = box.takeRepair();
  if (end < bytes.length) {
    const kept = repair?.keptAs ? disk.fileBytes(repair.keptAs) : null;
    if (!kept || kept.length !== bytes.length - end || !sameBytes(kept, bytes, end)) {
      expect.fail('the cut-off bytes were not kept');
    }
  } else expect(repair).toBeNull();

  // The keys are those the frames leave live, in key order; every record is whole.
  const live = new Set<Key>();
  for (const f of intact) {
    if (f.deleted) live.delete(f.key as Key);
    else live.add(f.key as Key);
  }
  expect(box.keys()).toEqual([...live].sort(compareKeys));
  for (const value of box.values()) expectWholeNote(value);
  if (mustOpen) {
    const want = [...expected].map(([key, note]) => `${String(key)}=${noteText(note)}`);
    const got = [...expected.keys()].map((key) => `${String(key)}=${noteText(box.get(key) as NoteRecord)}`);
    if (want.join('\n') !== got.join('\n')) expect(got).toEqual(want);
  }
  return true;
}

function sameBytes(a: Uint8Array, file: Uint8Array, offset: number): boolean {
  if (offset + a.length > file.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== file[offset + i]) return false;
  return true;
}

const isText = (v: unknown) => v === null || typeof v === 'string';
const isDate = (v: unknown) => v === null || v instanceof DateTime;

function expectWholeNote(note: NoteRecord): void {
  const ok =
    note instanceof NoteRecord &&
    (note.id === null || Number.isInteger(note.id)) &&
    typeof note.title === 'string' &&
    isText(note.body) &&
    isDate(note.written) &&
    // Any list is taken for the texts, so only its being a list is promised.
    (note.tags === null || Array.isArray(note.tags)) &&
    (note.pinned === null || typeof note.pinned === 'boolean');
  if (!ok) expect.fail(`a note was decoded with fields of the wrong kind: ${noteText(note)}`);
}

const FILES = 100_000 * SOAK;

describe('a damaged box file', () => {
  it(
    `opens with its tail cut where its intact frames end, or fails with a store error (${FILES} files)`,
    async () => {
      let files = 0;
      let opened = 0;
      await quietly(() =>
        fc.assert(
          fc.asyncProperty(fileArb, async (file) => {
            files++;
            if (await openDamagedFile(file)) opened++;
          }),
          { numRuns: FILES, ...soakOptions(20260104, 150) },
        ),
      );
      report('fuzzed files', files);
      report('fuzzed files that opened', opened);
    },
    soakTimeout(150),
  );

  // Files the property once failed on, kept as fixed cases.
  it.each([
    [
      'a reference list with an empty text key in a field notes do not have',
      {
        pieces: [
          {
            content: content(
              0,
              noteWithExtraField({ title: '' }, 10, (w) => w.writeValue(new RecordRefs('notes', ['']))),
            ),
            expect: { ok: true as const, key: 0, note: { title: '' } },
          },
        ],
        damage: null,
        asCompactionFile: false,
      },
    ],
  ])('opens %s', async (_name, file) => {
    expect(await openDamagedFile(file)).toBe(true);
  });
});
