// Shared body layout of record codecs: a field count, then (field number,
// tagged value) pairs. Field kinds are checked both ways, so a record that could
// not be read back is never written.
import { RecordTypeError } from './errors';
import { Tag } from './tags';
import type { ValueReader } from './value_reader';
import type { ValueWriter } from './value_writer';
import { BoolList, DateTime, FloatList, IntList, TextList } from './values';

/**
 * The field count that starts a record body. The codecs then read each (field
 * number, tagged value) pair in turn, keep the latest value of each of their
 * fields (a later entry for a number replaces an earlier one), read and ignore
 * numbers they do not have, and check the kinds once the body is read.
 */
export function readFieldCount(reader: ValueReader): number {
  return reader.readByte();
}

export function writeFieldCount(writer: ValueWriter, count: number): void {
  writer.writeByte(count);
}

function kindName(v: unknown): string {
  if (v === null || v === undefined) return 'nothing';
  if (typeof v !== 'object') return typeof v;
  return (v as object).constructor?.name ?? 'object';
}

function mismatch(record: string, field: string, expected: string, found: unknown): RecordTypeError {
  return new RecordTypeError(`${record}.${field} must be ${expected}, found ${kindName(found)}.`);
}

export class FieldCodec {
  constructor(private readonly record: string) {}

  text(v: unknown, field: string): string | null {
    if (v === null || v === undefined) return null;
    if (typeof v !== 'string') throw mismatch(this.record, field, 'a text', v);
    return v;
  }

  requiredText(v: unknown, field: string): string {
    if (typeof v !== 'string') throw mismatch(this.record, field, 'a text', v);
    return v;
  }

  int(v: unknown, field: string): number | null {
    if (v === null || v === undefined) return null;
    if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(this.record, field, 'an integer', v);
    return v;
  }

  bool(v: unknown, field: string): boolean | null {
    if (v === null || v === undefined) return null;
    if (typeof v !== 'boolean') throw mismatch(this.record, field, 'a truth value', v);
    return v;
  }

  dateTime(v: unknown, field: string): DateTime | null {
    if (v === null || v === undefined) return null;
    if (!(v instanceof DateTime)) throw mismatch(this.record, field, 'a date-time', v);
    return v;
  }

  /** Any list value; its elements are taken as texts. */
  list(v: unknown, field: string): string[] | null {
    if (v === null || v === undefined) return null;
    if (v instanceof TextList || v instanceof IntList || v instanceof FloatList || v instanceof BoolList) {
      return v.items as string[];
    }
    if (Array.isArray(v)) return v as string[];
    if (v instanceof Uint8Array) return Array.from(v) as unknown as string[];
    throw mismatch(this.record, field, 'a list', v);
  }

  writeText(w: ValueWriter, no: number, v: string | null | undefined, field: string, required = false): void {
    w.writeByte(no);
    if (v === null || v === undefined) {
      if (required) throw mismatch(this.record, field, 'a text', v);
      return w.writeByte(Tag.null);
    }
    if (typeof v !== 'string') throw mismatch(this.record, field, 'a text', v);
    w.writeByte(Tag.text);
    w.writeString(v);
  }

  writeInt(w: ValueWriter, no: number, v: number | null | undefined, field: string): void {
    w.writeByte(no);
    if (v === null || v === undefined) return w.writeByte(Tag.null);
    if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(this.record, field, 'an integer', v);
    w.writeByte(Tag.int);
    w.writeInt(v);
  }

  writeBool(w: ValueWriter, no: number, v: boolean | null | undefined, field: string): void {
    w.writeByte(no);
    if (v === null || v === undefined) return w.writeByte(Tag.null);
    if (typeof v !== 'boolean') throw mismatch(this.record, field, 'a truth value', v);
    w.writeByte(Tag.bool);
    w.writeBool(v);
  }

  writeDateTime(w: ValueWriter, no: number, v: DateTime | null | undefined, field: string): void {
    w.writeByte(no);
    if (v === null || v === undefined) return w.writeByte(Tag.null);
    if (!(v instanceof DateTime)) throw mismatch(this.record, field, 'a date-time', v);
    w.writeValue(v);
  }

  writeTextList(w: ValueWriter, no: number, v: readonly string[] | null | undefined, field: string): void {
    w.writeByte(no);
    if (v === null || v === undefined) return w.writeByte(Tag.null);
    if (!Array.isArray(v)) throw mismatch(this.record, field, 'a list of texts', v);
    w.writeValue(new TextList(v as string[]));
  }
}
