// The app's record codecs: their field numbers, the kinds they insist on, and
// the bytes a record takes on file.
import { describe, expect, it } from 'vitest';
import { NOT_ENOUGH_BYTES, RecordTypeError } from '../../store/errors';
import { ValueReader } from '../../store/value_reader';
import { ValueWriter } from '../../store/value_writer';
import { hex, toHex } from '../../testing/store/bytes';
import { UserModel } from './data_model';
import { MemoryModel } from './memories_model';
import { appCodecRegistry } from './register';
import { TripModel } from './trip_model';

/**
 * One registry serves both directions; the codecs it holds give the leading byte its meaning: 21
 * for a user, 22 for a trip, 23 for a memory.
 */
const registry = appCodecRegistry();

function encode(value: unknown): string {
  const w = new ValueWriter(registry);
  w.writeValue(value);
  return toHex(w.bytes());
}

/**
 * Reads a single value from the start and does not check that the bytes are used up.
 */
function decode(bytes: string): unknown {
  return new ValueReader(hex(bytes), registry).readValue();
}

describe('record bodies', () => {
  // The type byte, the count 0A (ten), then ten pairs of a field number and 00 for null: 2 + 20 =
  // 22 bytes.
  const allAbsentTrip = '22 0A 00 00 01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00 09 00';

  it('writes a trip with every field absent as 22 bytes', () => {
    expect(encode(new TripModel())).toBe(allAbsentTrip);
    expect(decode(allAbsentTrip)).toEqual(new TripModel());
  });

  it('writes a user without a profile photo with field 3 absent', () => {
    const user = new UserModel({ email: 'a@b.cd', password: 'v', name: 'n', homecity: 'h' });
    // Field 3 holds null (00); next comes field 4, whose value opens with 04, the mark of a text.
    expect(encode(user)).toContain('03 00 04 04');
    expect(decode(encode(user))).toEqual(user);
  });

  // A text is 04, a four-byte length with the lowest byte first, then its characters, so 04 01 00
  // 00 00 50 is "P". The unknown field in the second row is 0C, twelve, beyond a trip's 0 to 9.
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

  // The floating-point bytes spell 1.0: a whole value is still refused when it is stored as the
  // wrong kind.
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
    // The count promises two entries, but the second stops after its field number.
    expect(() => decode('22 02 01 04 01 00 00 00 41 02')).toThrow(NOT_ENOUGH_BYTES);
  });

  it('refuses to write a user that could not be read back', () => {
    const user = new UserModel({ email: 'a@b.cd', password: 'v', name: 'n', homecity: 'h' });
    // The cast gets a null past the compiler, as only a run-time check could catch it.
    (user as { name: unknown }).name = null;
    expect(() => encode(user)).toThrow(RecordTypeError);
  });

  it('takes any list as memory photos', async () => {
    // Here the list is a general one (0A), where each item carries its own kind byte. Writing uses
    // the text list (09), whose items have only length and characters, so a record read and
    // written again may change its bytes.
    expect(decode('23 01 01 0A 01 00 00 00 04 01 00 00 00 61')).toEqual(new MemoryModel({ images: ['a'] }));
    expect(encode(new MemoryModel({ images: ['a'] }))).toContain('01 09 01 00 00 00 01 00 00 00 61');
  });
});
