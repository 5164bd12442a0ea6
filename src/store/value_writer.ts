/*
 * Encodes values into one growing buffer, in the layout ValueReader reads back. writeValue picks a
 * tag from the value's kind and writes the content after it; general lists and maps return to it
 * for their elements, and kinds without a built-in case go to a registry codec that gets this
 * writer. Writes append at pos, and ensure makes room by replacing buffer and view. A throw midway
 * leaves the bytes already written in place until reset.
 */
import type { CodecRegistry } from './codec_registry';
import { StoreError } from './errors';
import { KeyKind, MAX_DEPTH, Tag } from './tags';
import { encodeUtf8Into, utf8Length } from './utf8';
import { BoolList, Float, FloatList, IntList, type Key, MAX_INT_KEY, RecordRefs, TextList } from './values';

const INITIAL_SIZE = 4096;

export class ValueWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  private view = new DataView(this.buffer.buffer);
  private pos = 0;
  private depth = 0;

  constructor(private readonly registry: CodecRegistry) {}

  get length(): number {
    return this.pos;
  }

  /** Starts again from nothing, keeping the buffer for the next use. */
  reset(): void {
    this.pos = 0;
    this.depth = 0;
  }

  /** The bytes the buffer holds room for. */
  get capacity(): number {
    return this.buffer.length;
  }

  /** The bytes written so far (a view of the writer's buffer). */
  bytes(): Uint8Array {
    // After a reset, later writes overwrite this memory, and growth moves the writer to another
    // buffer, so copy the bytes if they must outlive further use.
    return this.buffer.subarray(0, this.pos);
  }

  private ensure(needed: number): void {
    if (this.pos + needed <= this.buffer.length) return;
    let size = 1;
    const target = 2 * (this.pos + needed);
    while (size < target) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.buffer.subarray(0, this.pos));
    this.buffer = grown;
    // The view must follow the buffer, or later numbers would land in the array just dropped.
    this.view = new DataView(grown.buffer);
  }

  writeByte(b: number): void {
    this.ensure(1);
    this.buffer[this.pos++] = b;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  setUint32At(at: number, n: number): void {
    // Neither grows the buffer nor moves pos, so the offset must lie in bytes already written or
    // reserved.
    this.view.setUint32(at, n, true);
  }

  /** Leaves `n` bytes to be filled in later and returns where they start. */
  reserve(n: number): number {
    // The gap is not cleared: after a reset it can still hold old bytes, so the caller must fill
    // all of it.
    this.ensure(n);
    const at = this.pos;
    this.pos += n;
    return at;
  }

  writeFloat64(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  writeInt(n: number): void {
    this.writeFloat64(n);
  }

  writeBool(b: boolean): void {
    this.writeByte(b ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buffer.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** UTF-8 text, preceded by its u32 byte count unless `withLength` is false. */
  writeString(s: string, withLength = true): void {
    // A UTF-16 unit takes at most 3 bytes, and a surrogate pair takes 4 for its two units, so
    // three times the length is a sure upper bound.
    const prefix = withLength ? 4 : 0;
    // Most texts are short ASCII; only measure exactly when the worst case might not fit.
    if (this.pos + prefix + s.length * 3 > this.buffer.length) this.ensure(prefix + utf8Length(s));
    // The text goes in behind a gap for its count, which is filled once the end is known: for abc
    // at pos 1, start is 5, end is 8 and the count is 3.
    const start = this.pos + prefix;
    const end = encodeUtf8Into(s, this.buffer, start);
    if (withLength) this.view.setUint32(this.pos, end - start, true);
    this.pos = end;
  }

  writeAscii(s: string): void {
    this.ensure(s.length);
    for (let i = 0; i < s.length; i++) this.buffer[this.pos++] = s.charCodeAt(i) & 0x7f;
  }

  writeTextList(items: readonly string[]): void {
    this.writeUint32(items.length);
    for (const item of items) this.writeString(item);
  }

  writeKey(key: Key): void {
    if (typeof key === 'number') {
      if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
        throw new StoreError(`Integer keys must be whole numbers from 0 to ${MAX_INT_KEY}: ${key}.`);
      }
      this.writeByte(KeyKind.int);
      this.writeUint32(key);
      return;
    }
    // The limit is in UTF-8 bytes because the length goes in one byte: a hundred € signs make 300
    // and are refused.
    const length = utf8Length(key);
    if (length > 255) throw new StoreError('Text keys may be at most 255 bytes long.');
    this.writeByte(KeyKind.text);
    this.writeByte(length);
    this.writeString(key, false);
  }

  /** Writes `v` as a tagged value, choosing the tag by the value's kind. */
  writeValue(v: unknown): void {
    if (v === null || v === undefined) return this.writeByte(Tag.null);
    switch (typeof v) {
      case 'number':
        // 5 gets the integer tag and 0.5 the float tag; NaN and the infinities are not integers
        // and go as floats too. The 8 bytes after the tag are formed alike.
        this.writeByte(Number.isInteger(v) ? Tag.int : Tag.float);
        return this.writeFloat64(v);
      case 'boolean':
        this.writeByte(Tag.bool);
        return this.writeBool(v);
      case 'string':
        this.writeByte(Tag.text);
        return this.writeString(v);
    }
    if (v instanceof Float) {
      this.writeByte(Tag.float);
      return this.writeFloat64(v.value);
    }
    // Also stops an array that contains itself, which would otherwise recurse without end.
    if (this.depth >= MAX_DEPTH) throw new StoreError('Value is nested too deeply to be written.');
    this.depth++;
    try {
      this.writeComposite(v);
    } finally {
      this.depth--;
    }
  }

  private writeComposite(v: unknown): void {
    if (v instanceof RecordRefs) return this.writeRefs(v);
    if (v instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(v.length);
      return this.writeBytes(v);
    }
    if (v instanceof IntList || v instanceof FloatList || v instanceof BoolList || v instanceof TextList) {
      const items: readonly unknown[] = v.items;
      // The typed layouts store elements without tags, so they cannot mark an absent one; the
      // general list tags each element.
      if (items.some((item) => item === null || item === undefined)) return this.writeGeneralList(items);
      if (v instanceof TextList) {
        this.writeByte(Tag.textList);
        return this.writeTextList(v.items as string[]);
      }
      if (v instanceof BoolList) {
        this.writeByte(Tag.boolList);
        this.writeUint32(v.items.length);
        for (const b of v.items) this.writeBool(b);
        return;
      }
      this.writeByte(v instanceof IntList ? Tag.intList : Tag.floatList);
      this.writeUint32(v.items.length);
      for (const n of v.items) this.writeFloat64(n);
      return;
    }
    if (Array.isArray(v)) return this.writeGeneralList(v);
    if (v instanceof Map) {
      this.writeByte(Tag.map);
      this.writeUint32(v.size);
      for (const [key, value] of v) {
        this.writeValue(key);
        this.writeValue(value);
      }
      return;
    }
    // Last, so a codec cannot take over a kind handled above. Big integers arrive here too, as the
    // switch in writeValue has no case for them.
    const entry = this.registry.findForValue(v);
    if (!entry) {
      const name = (v as object).constructor?.name ?? typeof v;
      throw new StoreError(`Cannot write, unknown type: ${name}. Did you forget to register an adapter?`);
    }
    this.writeByte(entry.typeByte);
    entry.codec.write(this, v);
  }

  private writeGeneralList(items: readonly unknown[]): void {
    this.writeByte(Tag.list);
    this.writeUint32(items.length);
    for (const item of items) this.writeValue(item);
  }

  private writeRefs(refs: RecordRefs): void {
    // Checked before anything is written. The reader turns each byte of the name into one
    // character, so codes stop at 0xFF; the bytes are stored directly below because writeAscii
    // would cut them to 7 bits.
    if (refs.box.length > 255 || [...refs.box].some((ch) => ch.charCodeAt(0) > 0xff)) {
      throw new StoreError('A box name in a reference list must be at most 255 one-byte characters.');
    }
    this.writeByte(Tag.recordRefs);
    this.writeUint32(refs.keys.length);
    this.writeByte(refs.box.length);
    this.ensure(refs.box.length);
    for (let i = 0; i < refs.box.length; i++) this.buffer[this.pos++] = refs.box.charCodeAt(i);
    for (const key of refs.keys) this.writeKey(key);
  }
}
