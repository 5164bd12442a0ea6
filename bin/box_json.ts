// Renders stored values as the box-file tool's JSON, by the tag they were written with.
import { CodecRegistry } from '../src/store/codec_registry';
import type { ValueReader } from '../src/store/value_reader';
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
} from '../src/store/values';

/** A record read field by field, without the record type's own checks, so every field shows as written. */
export class RawRecord {
  /**
   * `fields[i]` names the value in `table[i]`. The table has holes where the file held no such
   * field.
   */
  constructor(
    readonly type: string,
    readonly fields: readonly string[],
    readonly table: unknown[],
  ) {}
}

/**
 * Each row is a type id, the type's name and its field names. A name's place in the list is the
 * field number in the file, so the order must not change: in TripModel, number 4 is `tripname` and
 * 9 is `time`.
 */
const RECORDS: [number, string, string[]][] = [
  [1, 'UserModel', ['email', 'password', 'name', 'image', 'homecity']],
  [
    2,
    'TripModel',
    [
      'id',
      'destination',
      'startdate',
      'enddate',
      'tripname',
      'description',
      'image',
      'actvityType',
      'title',
      'time',
    ],
  ],
  [3, 'MemoryModel', ['id', 'images', 'name', 'date', 'experience']],
];

/** A registry whose record codecs give RawRecords. */
export function rawRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  for (const [typeId, type, fields] of RECORDS) {
    registry.register({
      typeId,
      type: RawRecord,
      // A count byte comes first, then that many pairs of a field number and a value, so the
      // fields may come in any order. Reading one pair too few or too many would leave the reader
      // in the wrong place for whatever follows.
      read(reader: ValueReader) {
        const table: unknown[] = [];
        const count = reader.readByte();
        for (let i = 0; i < count; i++) {
          const field = reader.readByte();
          table[field] = reader.readValue();
        }
        return new RawRecord(type, fields, table);
      },
      write() {
        throw new Error('The box-file tool does not write records.');
      },
    });
  }
  return registry;
}

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export function keyJson(key: Key): Json {
  return key;
}

export function valueJson(v: unknown): Json {
  if (v === null || v === undefined) return null;
  switch (typeof v) {
    case 'number':
    case 'boolean':
    case 'string':
      return v;
    case 'bigint':
      // Digits in a string, since JSON.stringify throws on a bigint and a number is exact only up
      // to 2^53.
      return { bigint: v.toString() };
  }
  if (v instanceof Float) return { float: v.value };
  if (v instanceof Uint8Array) return { bytes: Buffer.from(v).toString('base64') };
  if (v instanceof IntList) return { ints: v.items };
  if (v instanceof FloatList) return { floats: v.items };
  if (v instanceof BoolList) return { bools: v.items };
  if (v instanceof TextList) return { texts: v.items };
  if (Array.isArray(v)) return v.map(valueJson);
  // Pairs rather than an object, whose keys can only be strings: the keys 1 and '1' would fall
  // together.
  if (v instanceof Map) return { map: [...v].map(([k, value]) => [valueJson(k), valueJson(value)]) };
  if (v instanceof RecordRefs) return { refs: { box: v.box, keys: v.keys.map(keyJson) } };
  if (v instanceof DateTimeWithoutZone) return { datetime: v.ms, withoutZone: true };
  if (v instanceof DateTime) return { datetime: v.ms, utc: v.isUtc };
  if (v instanceof RawRecord) {
    const out: { [key: string]: Json } = { record: v.type };
    // Walks the names, not the table, so a field the file left out still shows, as null.
    v.fields.forEach((name, i) => {
      out[name] = valueJson(v.table[i]);
    });
    return out;
  }
  return String(v);
}
