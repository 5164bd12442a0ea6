/*
 * Pins the store's byte format from both sides: values are encoded to hex and compared with
 * literal bytes, and the literals are decoded and compared with values. The two helpers make a
 * fresh writer or reader for each call, so cases share a registry but no position or buffer.
 * Tagged values come first, then record bodies, the registry's rules on type ids, and the growth
 * of the writer's buffer.
 */
import { describe, expect, it } from 'vitest';
import { hex, toHex } from '../testing/store/bytes';
import { NoteRecord, noteRegistry } from '../testing/store/note_record';
import { CodecRegistry } from './codec_registry';
import { NOT_ENOUGH_BYTES, RecordTypeError, StoreError } from './errors';
import { ValueReader } from './value_reader';
import { ValueWriter } from './value_writer';
import {
  BoolList,
  DateTime,
  DateTimeWithoutZone,
  Float,
  FloatList,
  IntList,
  RecordRefs,
  TextList,
} from './values';

const registry = noteRegistry();

function encode(value: unknown, reg = registry): string {
  const w = new ValueWriter(reg);
  w.writeValue(value);
  return toHex(w.bytes());
}

function decode(bytes: string, reg = registry): unknown {
  return new ValueReader(hex(bytes), reg).readValue();
}

/**
 * Rows hold a name, the value, its bytes and, where the value comes back changed, what it reads
 * back as. Numbers are little-endian: 5 is tag 01, then 0x4014000000000000 lowest byte first,
 * ending in 14 40. The text list with a null falls back to the general tag 0A, because an 09 list
 * has no tag per element to mark the absent one.
 */
const valueTable: [string, unknown, string, unknown?][] = [
  ['the integer 5', 5, '01 00 00 00 00 00 00 14 40'],
  ['the text "abc"', 'abc', '04 03 00 00 00 61 62 63'],
  ['an empty list of texts', new TextList([]), '09 00 00 00 00'],
  ['the epoch as a UTC date-time', new DateTime(0, true), '12 00 00 00 00 00 00 00 00 01'],
  ['the absent value', null, '00'],
  ['a truth value', true, '03 01'],
  ['an integral floating-point number', new Float(2), '02 00 00 00 00 00 00 00 40'],
  ['a non-integral number', 0.5, '02 00 00 00 00 00 00 E0 3F', new Float(0.5)],
  ['a byte list', Uint8Array.of(1, 2), '05 02 00 00 00 01 02'],
  ['an integer list', new IntList([1]), '06 01 00 00 00 00 00 00 00 00 00 F0 3F'],
  ['a floating-point list', new FloatList([1]), '07 01 00 00 00 00 00 00 00 00 00 F0 3F'],
  ['a truth-value list', new BoolList([true, false]), '08 02 00 00 00 01 00'],
  [
    'a text list with an absent element',
    new TextList(['a', null]),
    '0A 02 00 00 00 04 01 00 00 00 61 00',
    ['a', null],
  ],
  ['a general list of texts', ['a'], '0A 01 00 00 00 04 01 00 00 00 61'],
  ['a map', new Map([['k', 1]]), '0B 01 00 00 00 04 01 00 00 00 6B 01 00 00 00 00 00 00 F0 3F'],
  ['references', new RecordRefs('b', [3]), '0C 01 00 00 00 01 62 00 03 00 00 00'],
  ['a date-time without zone', new DateTimeWithoutZone(1000), '10 00 00 00 00 00 40 8F 40'],
  ['a big integer', -12n, '11 03 2D 31 32'],
  [
    'a local date-time drops sub-milliseconds',
    new DateTime(1.9),
    '12 00 00 00 00 00 00 F0 3F 00',
    new DateTime(1),
  ],
];

describe('tagged values', () => {
  // A row without a fourth column must read back equal to the value written. Decoding starts from
  // the literal bytes, so a mistake made alike in both directions still shows.
  it.each(valueTable)('%s', (_name, value, bytes, readBack = value) => {
    expect(encode(value)).toBe(bytes);
    expect(decode(bytes)).toEqual(readBack);
  });

  it('reads integers back truncated toward zero', () => {
    // The tag is written by hand because writeValue would give 2.7 the float tag, and the
    // truncating path is taken for tag 1.
    const asInt = (x: number) => {
      const w = new ValueWriter(registry);
      w.writeByte(1);
      w.writeFloat64(x);
      return new ValueReader(w.bytes(), registry).readValue();
    };
    expect(asInt(2 ** 53 + 1)).toBe(2 ** 53);
    expect(asInt(2.7)).toBe(2);
    expect(asInt(-2.7)).toBe(-2);
  });

  it('keeps a byte-order mark and rejects malformed UTF-8', () => {
    expect(decode('04 03 00 00 00 EF BB BF')).toBe('\uFEFF');
    expect(decode(toHex(hex(encode('é€😀'))))).toBe('é€😀');
    // In turn: a continuation byte with no lead, a lead byte followed by something that is no
    // continuation, and the three-byte form of the surrogate U+D800, which UTF-8 forbids.
    for (const bad of ['04 01 00 00 00 80', '04 02 00 00 00 C3 28', '04 03 00 00 00 ED A0 80']) {
      expect(() => decode(bad)).toThrow(StoreError);
    }
  });

  it('writes a lone surrogate as U+FFFD so the text still reads back', () => {
    expect(decode(encode('a\uD800b'))).toBe('a\uFFFDb');
  });

  it.each([
    [
      'an unregistered record tag',
      '30',
      'Cannot read, unknown typeId: 48. Did you forget to register an adapter?',
    ],
    [
      'a tag that is never assigned',
      '0D',
      'Cannot read, unknown typeId: 13. Did you forget to register an adapter?',
    ],
    ['a text cut short', '04 05 00 00 00 61', NOT_ENOUGH_BYTES],
    ['a list count beyond the bytes', '09 FF FF FF FF', NOT_ENOUGH_BYTES],
  ])('fails on %s', (_name, bytes, message) => {
    // Passing an error object compares the whole message, where a string would match any part of
    // it. The count FF FF FF FF has to fail in the size check, before an array of that length is
    // made.
    expect(() => decode(bytes)).toThrow(new StoreError(message));
  });

  it('refuses values nested deeper than it can follow, without overflowing the stack', () => {
    // Each repeat opens a general list of one element, and the last 00 is the innermost null.
    // Asking for StoreError matters: a stack overflow would surface as a RangeError and fail the
    // test.
    const deep = `${'0A 01 00 00 00 '.repeat(100_000)}00`;
    expect(() => decode(deep)).toThrow(StoreError);
    let nested: unknown = null;
    for (let i = 0; i < 1000; i++) nested = [nested];
    expect(() => encode(nested)).toThrow(StoreError);
  });

  it('names the type it cannot write', () => {
    class Passport {}
    expect(() => encode(new Passport())).toThrow(
      'Cannot write, unknown type: Passport. Did you forget to register an adapter?',
    );
  });
});

describe('record bodies', () => {
  // A field of every kind a record holds; the absent body is written too, as absent.
  const full = new NoteRecord({
    id: 7,
    title: 'T',
    written: new DateTime(0, true),
    tags: ['a'],
    pinned: true,
  });
  // Each line after the first is a field number and a tagged value. No byte length is stored for
  // the body, so its end follows from the field count.
  const fullBytes = [
    'E8 06', // the note's type id (200 + 32), six fields
    '00 01 00 00 00 00 00 00 1C 40', // 0: the integer 7
    '01 04 01 00 00 00 54', // 1: the text "T"
    '02 00', // 2: absent
    '03 12 00 00 00 00 00 00 00 00 01', // 3: the epoch, UTC
    '04 09 01 00 00 00 01 00 00 00 61', // 4: the texts ["a"]
    '05 03 01', // 5: true
  ].join(' ');

  it('writes a record as its type, its field count, then each field number and tagged value', () => {
    expect(encode(full)).toBe(fullBytes);
    expect(decode(fullBytes)).toEqual(full);
  });

  it('takes a general list where a field holds a list of texts', () => {
    expect(decode('E8 02 01 04 01 00 00 00 54 04 0A 01 00 00 00 04 01 00 00 00 61')).toEqual(
      new NoteRecord({ title: 'T', tags: ['a'] }),
    );
  });

  // All rows but the first give field 1, the required title, an empty text, so the other field is
  // the sole cause of the failure. The first row declares zero fields.
  it.each([
    ['a body without its required text', 'E8 00', 'NoteRecord.title'],
    ['a text where the integer belongs', 'E8 02 01 04 00 00 00 00 00 04 01 00 00 00 41', 'NoteRecord.id'],
    [
      'a floating-point number where the integer belongs',
      'E8 02 01 04 00 00 00 00 00 02 00 00 00 00 00 00 F0 3F',
      'NoteRecord.id',
    ],
    [
      'a date-time where a text belongs',
      'E8 02 01 04 00 00 00 00 02 12 00 00 00 00 00 00 00 00 00',
      'NoteRecord.body',
    ],
    ['a text where the date-time belongs', 'E8 02 01 04 00 00 00 00 03 04 00 00 00 00', 'NoteRecord.written'],
    ['a truth value where the list belongs', 'E8 02 01 04 00 00 00 00 04 03 01', 'NoteRecord.tags'],
    [
      'an integer where the truth value belongs',
      'E8 02 01 04 00 00 00 00 05 01 00 00 00 00 00 00 F0 3F',
      'NoteRecord.pinned',
    ],
  ])('fails with a type error naming the field on %s', (_name, bytes, field) => {
    expect(() => decode(bytes)).toThrow(RecordTypeError);
    expect(() => decode(bytes)).toThrow(field);
  });

  it('fails when a body ends before its last field', () => {
    expect(() => decode('E8 02 01 04 01 00 00 00 41 02')).toThrow(NOT_ENOUGH_BYTES);
  });

  it.each([
    ['without its required text', { title: null }],
    ['with a fraction where the integer belongs', { id: 1.5 }],
    ['with a number where a text belongs', { body: 3 }],
    ['with a plain date where the date-time belongs', { written: new Date(0) }],
    ['with a text where the list belongs', { tags: 'a' }],
    ['with a text where the truth value belongs', { pinned: 'yes' }],
  ])('refuses to write a record that could not be read back: one %s', (_name, wrong) => {
    // The wrong value is put in after construction and outside the expect, so the error has to
    // come from writing.
    const bad = Object.assign(new NoteRecord({ title: 'T' }), wrong);
    expect(() => encode(bad)).toThrow(RecordTypeError);
  });
});

describe('codec registry', () => {
  // Makes a new class on each call, so two codecs with one type id still differ in type and only
  // the id can clash.
  const codec = (typeId: number) => ({ typeId, type: class {}, read: () => null, write: () => {} });

  // A record's type byte is its id plus 32, as with 200 giving E8, so 223 is the last that fits in
  // a byte: 224 would need 256.
  it.each([[-1], [224]])('refuses type id %i', (id) => {
    expect(() => new CodecRegistry().register(codec(id))).toThrow(`TypeId ${id} not allowed.`);
  });

  it('refuses a second codec for a type id, naming it', () => {
    const reg = new CodecRegistry();
    reg.register(codec(7));
    expect(() => reg.register(codec(7))).toThrow(/typeId 7/);
  });

  it('prefers an exact type over a base type', () => {
    expect(encode(new DateTimeWithoutZone(0)).slice(0, 2)).toBe('10');
    expect(encode(new DateTime(0)).slice(0, 2)).toBe('12');
  });
});

describe('writer buffer', () => {
  it('grows to the smallest power of two at least twice what it must hold', () => {
    const w = new ValueWriter(registry);
    w.writeBytes(new Uint8Array(4000));
    w.writeBytes(new Uint8Array(200)); // needs 4200: grows to 8192 + ... 2 * 4200 = 8400 -> 16384
    // The cast reaches the private backing array, whose length is the room allocated, while
    // w.length counts only the bytes written.
    const internal = (w as unknown as { buffer: Uint8Array }).buffer;
    expect(internal.length).toBe(16384);
    expect(w.length).toBe(4200);
  });
});
