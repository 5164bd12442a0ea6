/*
 * Decodes a byte region into values: readValue takes a tag byte and passes to the reader for that
 * kind, and general lists and maps call readValue again for their elements. A tag with no built-in
 * case goes to a registry codec, which gets this same reader and carries on from its position. The
 * methods share pos and limit, and reads check the room left before moving pos, so truncated input
 * throws a StoreError.
 */
import type { CodecRegistry } from './codec_registry';
import { NOT_ENOUGH_BYTES, StoreError, UNSUPPORTED_KEY } from './errors';
import { KeyKind, MAX_DEPTH, Tag } from './tags';
import { decodeUtf8 } from './utf8';
import { BoolList, Float, FloatList, IntList, type Key, RecordRefs, TextList } from './values';

/** Reads tagged values from a byte region, never past its current limit. */
export class ValueReader {
  private readonly view: DataView;
  pos: number;
  private limit: number;
  private depth = 0;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: CodecRegistry,
    start = 0,
    end = bytes.length,
  ) {
    // The view has to carry byteOffset: if bytes is part of a larger buffer, a view from offset 0
    // would read other bytes than the array does at the same pos.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.pos = start;
    this.limit = end;
  }

  get remaining(): number {
    return this.limit - this.pos;
  }

  /** Narrows the limit to `end` and returns the old one, for `restoreLimit`. */
  narrowLimit(end: number): number {
    const old = this.limit;
    // A nested narrowing cannot widen the region: with a limit of 50, narrowLimit(80) leaves 50.
    // Restore in reverse order, each time with the value returned here.
    this.limit = Math.min(end, old);
    return old;
  }

  restoreLimit(old: number): void {
    this.limit = old;
  }

  private need(n: number): void {
    // Counts from the input are multiplied before they get here; as doubles they do not wrap, so
    // 0xFFFFFFFF * 8 stays 34359738360 and is refused.
    if (this.pos + n > this.limit) throw new StoreError(NOT_ENOUGH_BYTES);
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++];
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readFloat64(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /** Integers are stored as binary64 and come back truncated toward zero. */
  readInt(): number {
    return Math.trunc(this.readFloat64());
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  /** UTF-8 text of `byteCount` bytes, or of its own u32 count when none is given. */
  readString(byteCount?: number): string {
    // A given count of 0 is honoured, as for an empty text key; only a missing one makes the
    // method read a u32.
    const n = byteCount ?? this.readUint32();
    this.need(n);
    const s = decodeUtf8(this.bytes, this.pos, this.pos + n);
    this.pos += n;
    return s;
  }

  readAscii(n: number): string {
    this.need(n);
    let s = '';
    // Each byte becomes one character from U+0000 to U+00FF, so box names keep codes above 127.
    for (let i = 0; i < n; i++) s += String.fromCharCode(this.bytes[this.pos + i]);
    this.pos += n;
    return s;
  }

  readTextList(): string[] {
    const count = this.readUint32();
    // Each element takes at least its 4-byte count: refuse impossible counts before allocating.
    this.need(count * 4);
    const items = new Array<string>(count);
    for (let i = 0; i < count; i++) items[i] = this.readString();
    return items;
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === KeyKind.int) return this.readUint32();
    if (kind === KeyKind.text) return this.readString(this.readByte());
    throw new StoreError(UNSUPPORTED_KEY);
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return this.readInt();
      case Tag.float:
        return new Float(this.readFloat64());
      case Tag.bool:
        return this.readBool();
      case Tag.text:
        return this.readString();
      case Tag.textList:
        return new TextList(this.readTextList());
    }
    // Scalars, texts and text lists have returned by now and still read at the deepest level.
    // Everything else costs one level, given back in the finally even when an element throws.
    if (this.depth >= MAX_DEPTH) throw new StoreError('Value is nested too deeply to be read.');
    this.depth++;
    try {
      return this.readComposite(tag);
    } finally {
      this.depth--;
    }
  }

  private readComposite(tag: number): unknown {
    switch (tag) {
      case Tag.bytes:
        return this.readBytes(this.readUint32());
      case Tag.intList:
      case Tag.floatList: {
        const count = this.readUint32();
        this.need(count * 8);
        const items = new Array<number>(count);
        for (let i = 0; i < count; i++) items[i] = tag === Tag.intList ? this.readInt() : this.readFloat64();
        return tag === Tag.intList ? new IntList(items) : new FloatList(items);
      }
      case Tag.boolList: {
        const count = this.readUint32();
        this.need(count);
        const items = new Array<boolean>(count);
        for (let i = 0; i < count; i++) items[i] = this.readBool();
        return new BoolList(items);
      }
      case Tag.list: {
        const count = this.readUint32();
        // An element is at least one tag byte, so a count above the bytes left is refused before
        // the array is allocated.
        this.need(count);
        const items = new Array<unknown>(count);
        for (let i = 0; i < count; i++) items[i] = this.readValue();
        return items;
      }
      case Tag.map: {
        const count = this.readUint32();
        this.need(count * 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          // The key is read first because it comes first in the bytes. A repeated text key keeps
          // its first place in the map and takes the last value.
          map.set(key, this.readValue());
        }
        return map;
      }
      case Tag.recordRefs: {
        const count = this.readUint32();
        const box = this.readAscii(this.readByte());
        // The shortest key, an empty text key, takes 2 bytes.
        this.need(count * 2);
        const keys = new Array<Key>(count);
        for (let i = 0; i < count; i++) keys[i] = this.readKey();
        return new RecordRefs(box, keys);
      }
    }
    const codec = this.registry.findForTypeByte(tag);
    if (!codec)
      throw new StoreError(`Cannot read, unknown typeId: ${tag}. Did you forget to register an adapter?`);
    // The codec starts at the byte after the type byte and has to leave pos just past its body,
    // since an enclosing list or map reads on from there.
    return codec.read(this);
  }
}
