import type { CodecRegistry } from './codec_registry';
import { crc32, wordsOf } from './crc32';
import { StoreError } from './errors';
import { ValueReader } from './value_reader';
import type { ValueWriter } from './value_writer';
import type { Key } from './values';

/** One frame of a box file: a key set to a value, or a deletion of the key. */
export interface Frame {
  readonly key: Key;
  readonly value: unknown;
  readonly deleted: boolean;
  /** Bytes of the whole frame, length field and checksum included. */
  length: number;
  /** Where the frame starts in the box file; -1 until its append has reached the file. */
  offset: number;
}

export function valueFrame(key: Key, value: unknown): Frame {
  return { key, value, deleted: false, length: 0, offset: -1 };
}

export function deletionFrame(key: Key): Frame {
  return { key, value: null, deleted: true, length: 0, offset: -1 };
}

/** Appends one frame (length, key, value, CRC-32) and records its length. */
export function encodeFrame(writer: ValueWriter, frame: Frame): void {
  const start = writer.reserve(4);
  writer.writeKey(frame.key);
  if (!frame.deleted) writer.writeValue(frame.value);
  const length = writer.length - start + 4;
  if (length > 0xffffffff) throw new StoreError('Frame is too large.');
  writer.setUint32At(start, length);
  writer.writeUint32(crc32(writer.bytes(), start, writer.length));
  frame.length = length;
}

/**
 * Scans frames from the start of `bytes`, handing each to `visit`, and returns
 * the offset where the scan stopped: bytes.length when every byte belongs to an
 * intact frame, otherwise the start of the damaged tail. A frame whose checksum
 * holds but whose content cannot be decoded throws the decoding error.
 */
export function scanFrames(
  bytes: Uint8Array,
  registry: CodecRegistry,
  visit: (frame: Frame) => void,
): number {
  const end = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const reader = new ValueReader(bytes, registry);
  const words = wordsOf(bytes);
  let p = 0;
  while (p < end) {
    if (end - p < 4) return p;
    const length = view.getUint32(p, true);
    if (length < 8 || length - 4 > end - p - 4) return p;
    const checksumAt = p + length - 4;
    if (crc32(bytes, p, checksumAt, 0, words) !== view.getUint32(checksumAt, true)) return p;
    reader.pos = p + 4;
    const outer = reader.narrowLimit(checksumAt);
    const key = reader.readKey();
    const deleted = reader.remaining === 0;
    const value = deleted ? null : reader.readValue();
    reader.restoreLimit(outer);
    visit({ key, value, deleted, length, offset: p });
    p += length;
  }
  return p;
}
