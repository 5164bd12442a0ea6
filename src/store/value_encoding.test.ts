import { describe, expect, it } from 'vitest';
import { appCodecRegistry, MemoryModel, TripModel, UserModel } from '../testing/app_records';
import { hex, toHex } from '../testing/bytes';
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

const registry = appCodecRegistry();

function encode(value: unknown, reg = registry): string {
  const w = new ValueWriter(reg);
  w.writeValue(value);
  return toHex(w.bytes());
}

function decode(bytes: string, reg = registry): unknown {
  return new ValueReader(hex(bytes), reg).readValue();
}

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
  it.each(valueTable)('%s', (_name, value, bytes, readBack = value) => {
    expect(encode(value)).toBe(bytes);
    expect(decode(bytes)).toEqual(readBack);
  });

  it('reads integers back truncated toward zero', () => {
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
    expect(() => decode(bytes)).toThrow(new StoreError(message));
  });

  it('refuses values nested deeper than it can follow, without overflowing the stack', () => {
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
  const allAbsentTrip = '22 0A 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00';

  it('writes a trip with every field absent as 22 bytes', () => {
    expect(encode(new TripModel())).toBe(allAbsentTrip);
    expect(decode(allAbsentTrip)).toEqual(new TripModel());
  });

  it('writes a user without a profile photo with field 3 absent', () => {
    const user = new UserModel({ email: 'a@b.cd', password: 'v', name: 'n', homecity: 'h' });
    expect(encode(user)).toContain('03 00 04 04');
    expect(decode(encode(user))).toEqual(user);
  });

  it.each([
    ['a trip body with no fields reads as an empty trip', '22 00', new TripModel()],
    [
      'an unknown field number is read and ignored',
      '22 02 01 04 01 00 00 00 50 0C 04 01 00 00 00 58',
      new TripModel({ destination: 'P' }),
    ],
    [
      'a later entry for a field replaces an earlier one',
      '22 02 01 04 01 00 00 00 41 01 04 01 00 00 00 42',
      new TripModel({ destination: 'B' }),
    ],
  ])('%s', (_name, bytes, expected) => {
    expect(decode(bytes)).toEqual(expected);
  });

  it.each([
    ['a user body with no fields', '21 00', RecordTypeError],
    ['a text where a trip id belongs', '22 01 00 04 01 00 00 00 41', RecordTypeError],
    ['a date-time where a text belongs', '22 01 01 12 00 00 00 00 00 00 00 00 00', RecordTypeError],
    [
      'a floating-point number where a trip id belongs',
      '22 01 00 02 00 00 00 00 00 00 F0 3F',
      RecordTypeError,
    ],
  ])('fails with a type error on %s', (_name, bytes, type) => {
    expect(() => decode(bytes)).toThrow(type);
  });

  it('fails when a body ends before its last field', () => {
    expect(() => decode('22 02 01 04 01 00 00 00 41 02')).toThrow(NOT_ENOUGH_BYTES);
  });

  it('refuses to write a user that could not be read back', () => {
    const user = new UserModel({ email: 'a@b.cd', password: 'v', name: 'n', homecity: 'h' });
    (user as { name: unknown }).name = null;
    expect(() => encode(user)).toThrow(RecordTypeError);
  });

  it('takes any list as memory photos', async () => {
    expect(decode('23 01 01 0A 01 00 00 00 04 01 00 00 00 61')).toEqual(new MemoryModel({ images: ['a'] }));
    expect(encode(new MemoryModel({ images: ['a'] }))).toContain('01 09 01 00 00 00 01 00 00 00 61');
  });
});

describe('codec registry', () => {
  const codec = (typeId: number) => ({ typeId, type: class {}, read: () => null, write: () => {} });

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
    const internal = (w as unknown as { buffer: Uint8Array }).buffer;
    expect(internal.length).toBe(16384);
    expect(w.length).toBe(4200);
  });
});
