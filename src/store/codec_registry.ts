/*
 * Maps values to the codecs that write them and stored type bytes to the codecs that read them.
 * Registration puts one shared entry into an ordered list, searched by a value's prototype when
 * writing, and into a table indexed by type byte for reading. Lookups by value are remembered per
 * prototype until the next registration. Three built-in codecs, defined at the end, are registered
 * by the constructor ahead of any others.
 */
import { StoreError } from './errors';
import { Tag, TYPE_ID_OFFSET } from './tags';
import type { ValueReader } from './value_reader';
import type { ValueWriter } from './value_writer';
import { DateTime, DateTimeWithoutZone } from './values';

// biome-ignore lint/suspicious/noExplicitAny: a codec's type is any class (or BigInt)
type ValueClass = abstract new (...args: any[]) => unknown;

export interface Codec<T = unknown> {
  /** Application codecs: 0..223, stored as type byte typeId + 32. */
  readonly typeId: number;
  /** The class whose instances this codec writes. */
  readonly type: ValueClass | BigIntConstructor;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, value: T): void;
}

interface Entry {
  readonly typeByte: number;
  readonly codec: Codec;
}

const MAX_TYPE_ID = 223;

export class CodecRegistry {
  private readonly entries: Entry[] = [];
  private readonly byTypeByte: (Entry | undefined)[] = new Array(256);
  private readonly byPrototype = new Map<object, Entry | null>();

  constructor() {
    this.registerBuiltin(dateTimeCodec, Tag.dateTime);
    this.registerBuiltin(dateTimeWithoutZoneCodec, Tag.dateTimeWithoutZone);
    this.registerBuiltin(bigIntCodec, Tag.bigInt);
  }

  register(codec: Codec): void {
    const id = codec.typeId;
    // The top id, 223, becomes byte 255, the last slot of the 256-entry table.
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID)
      throw new StoreError(`TypeId ${id} not allowed.`);
    this.registerBuiltin(codec, id + TYPE_ID_OFFSET);
  }

  registerBuiltin(codec: Codec, typeByte: number): void {
    if (this.byTypeByte[typeByte]) {
      const id = typeByte >= TYPE_ID_OFFSET ? typeByte - TYPE_ID_OFFSET : typeByte;
      throw new StoreError(`There is already a codec for typeId ${id}.`);
    }
    const entry = { typeByte, codec };
    this.entries.push(entry);
    this.byTypeByte[typeByte] = entry;
    // A new codec may match a prototype already remembered as null or as a base class's entry, so
    // every remembered answer is dropped.
    this.byPrototype.clear();
  }

  /** The first codec whose type is exactly the value's, else the first the value's type derives from. */
  findForValue(value: unknown): Entry | null {
    if (value === null || value === undefined) return null;
    const proto = Object.getPrototypeOf(value) as object | null;
    if (proto === null) return null;
    const cached = this.byPrototype.get(proto);
    // Undefined means not looked up yet; null is a remembered miss and is returned without
    // searching again.
    if (cached !== undefined) return cached;
    let found: Entry | null = null;
    for (const entry of this.entries) {
      if (entry.codec.type.prototype === proto) {
        found = entry;
        break;
      }
    }
    if (!found) {
      for (const entry of this.entries) {
        // Primitives, bigints included, can match only in the exact pass above. Among several base
        // classes the earliest registered wins, not the nearest.
        if (typeof value === 'object' && value instanceof (entry.codec.type as ValueClass)) {
          found = entry;
          break;
        }
      }
    }
    this.byPrototype.set(proto, found);
    return found;
  }

  findForTypeByte(typeByte: number): Codec | undefined {
    return this.byTypeByte[typeByte]?.codec;
  }
}

const dateTimeCodec: Codec<DateTime> = {
  typeId: 18,
  type: DateTime,
  read(reader) {
    const ms = reader.readFloat64();
    return new DateTime(ms, reader.readByte() !== 0);
  },
  write(writer, value) {
    // Rounds toward negative infinity: 1.5 is stored as 1, and -1.5 as -2.
    writer.writeFloat64(Math.floor(value.ms));
    writer.writeByte(value.isUtc ? 1 : 0);
  },
};

const dateTimeWithoutZoneCodec: Codec<DateTimeWithoutZone> = {
  typeId: 16,
  type: DateTimeWithoutZone,
  read(reader) {
    return new DateTimeWithoutZone(reader.readFloat64());
  },
  write(writer, value) {
    writer.writeFloat64(Math.floor(value.ms));
  },
};

const bigIntCodec: Codec<bigint> = {
  typeId: 17,
  type: BigInt,
  read(reader) {
    const text = reader.readAscii(reader.readByte());
    // BigInt() alone would accept an empty string as 0n and text such as "0x10".
    if (!/^-?\d+$/.test(text)) throw new StoreError(`Invalid big integer: "${text}".`);
    return BigInt(text);
  },
  write(writer, value) {
    const text = value.toString();
    // The length must fit one byte, and a minus sign counts toward it.
    if (text.length > 255) throw new StoreError('Big integer has more than 255 digits.');
    writer.writeByte(text.length);
    writer.writeAscii(text);
  },
};
