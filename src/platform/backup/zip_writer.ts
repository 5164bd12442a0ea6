// Zip archives written as a stream, entry after entry, each stored or deflated,
// with ZIP64 fields in every record, so that an archive past 4 GB or 65,535
// entries stays valid. Written here rather than through the zip library: its
// streams copy every entry's bytes once more on their way, which for thousands
// of small photos left the page's collector a photo's worth of garbage each.
import { crc32 } from '../crc32';
import { handOver } from './file_streams';

export interface AddedEntry {
  name: string;
  size: number;
  crc32: number;
}

export interface ArchiveWriter {
  /**
   * Adds one entry; entries are written one after another, in the order added.
   * Bytes given are read in place, not copied: leave them as they are until it
   * resolves. A stream's chunks are the archive's once read: they may be handed
   * over to the target.
   */
  add(
    name: string,
    data: ReadableStream<Uint8Array> | Uint8Array,
    options: { compress: boolean; onProgress?: (bytes: number) => void },
  ): Promise<AddedEntry>;
  /** Writes the central directory and closes the target. */
  close(): Promise<void>;
}

const LOCAL_HEADER = 0x04034b50;
const DATA_DESCRIPTOR = 0x08074b50;
const CENTRAL_HEADER = 0x02014b50;
const ZIP64_END = 0x06064b50;
const ZIP64_LOCATOR = 0x07064b50;
const END = 0x06054b50;
/** The version that reads ZIP64 fields, as the version needed and the version made by. */
const VERSION = 45;
const UTF8_NAME = 0x0800;
const SIZES_AFTER = 0x0008;
const STORED = 0;
const DEFLATED = 8;
const ZIP64_FIELD = 0x0001;
const MAX_32 = 0xffffffff;
const MAX_16 = 0xffff;

interface Written {
  readonly name: Uint8Array;
  readonly flags: number;
  readonly method: number;
  readonly crc: number;
  readonly compressed: number;
  readonly size: number;
  readonly offset: number;
}

/** An archive written into `target`, every entry dated `date` (its local time, as zip dates are). */
export async function createArchiveWriter(
  target: WritableStream<Uint8Array>,
  date: Date,
): Promise<ArchiveWriter> {
  const out = target.getWriter();
  const [time, day] = dosDateTime(date);
  const written: Written[] = [];
  let offset = 0;
  // Entries queue up behind each other; after a failure the archive is unusable and says so.
  let turn: Promise<unknown> = Promise.resolve();
  let failure: unknown = null;

  const write = async (bytes: Uint8Array) => {
    offset += bytes.length;
    await out.write(bytes);
  };

  const inTurn = <T>(step: () => Promise<T>): Promise<T> => {
    const run = turn.then(async () => {
      if (failure !== null) throw failure;
      try {
        return await step();
      } catch (error) {
        failure = error;
        throw error;
      }
    });
    turn = run.catch(() => {});
    return run;
  };

  /** An entry whose size and checksum are known before its bytes are written. */
  const whole = async (name: Uint8Array, method: number, crc: number, size: number, parts: Uint8Array[]) => {
    const compressed = parts.reduce((sum, part) => sum + part.length, 0);
    const entry: Written = { name, flags: UTF8_NAME, method, crc, compressed, size, offset };
    await write(localHeader(entry, time, day));
    for (const part of parts) if (part.length > 0) await write(part);
    written.push(entry);
  };

  /** An entry read from a stream: its sizes and checksum follow its bytes. */
  const streamed = async (
    name: Uint8Array,
    data: ReadableStream<Uint8Array>,
    compress: boolean,
    onProgress?: (bytes: number) => void,
  ) => {
    const start = offset;
    const flags = UTF8_NAME | SIZES_AFTER;
    const method = compress ? DEFLATED : STORED;
    await write(localHeader({ name, flags, method, crc: 0, compressed: 0, size: 0, offset }, time, day));
    let crc = 0;
    let size = 0;
    const counted = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        crc = crc32(chunk, 0, chunk.length, crc);
        size += chunk.length;
        onProgress?.(size);
        controller.enqueue(chunk);
      },
    });
    const bytes = data.pipeThrough(counted);
    const output = compress ? bytes.pipeThrough(deflater()) : bytes;
    const reader = output.getReader();
    const dataStart = offset;
    for (;;) {
      const { value, done } = await reader.read();
      if (done) break;
      // Read and checksummed: nothing here looks at it again.
      if (value.length > 0) await write(handOver(value));
    }
    const entry: Written = {
      name,
      flags,
      method,
      crc: crc >>> 0,
      compressed: offset - dataStart,
      size,
      offset: start,
    };
    await write(dataDescriptor(entry));
    written.push(entry);
  };

  return {
    add(name, data, { compress, onProgress }) {
      const encoded = new TextEncoder().encode(name);
      return inTurn(async () => {
        if (!(data instanceof Uint8Array)) {
          await streamed(encoded, data, compress, onProgress);
        } else if (compress) {
          const crc = crc32(data, 0, data.length) >>> 0;
          await whole(encoded, DEFLATED, crc, data.length, await deflated(data));
          onProgress?.(data.length);
        } else {
          const crc = crc32(data, 0, data.length) >>> 0;
          await whole(encoded, STORED, crc, data.length, [data]);
          onProgress?.(data.length);
        }
        const entry = written[written.length - 1];
        return { name, size: entry.size, crc32: entry.crc };
      });
    },
    close() {
      return inTurn(async () => {
        const directoryStart = offset;
        for (const entry of written) await write(centralHeader(entry, time, day));
        const directorySize = offset - directoryStart;
        const end64 = offset;
        await write(endRecords(written.length, directorySize, directoryStart, end64));
        await out.close();
      });
    },
  };
}

/** A raw Deflate compressor, the browser's own. */
function deflater(): TransformStream<Uint8Array, Uint8Array> {
  return new CompressionStream('deflate-raw') as unknown as TransformStream<Uint8Array, Uint8Array>;
}

/** Raw Deflate of `data`, in the pieces the compressor gave. */
async function deflated(data: Uint8Array): Promise<Uint8Array[]> {
  const reader = new Blob([data as Uint8Array<ArrayBuffer>]).stream().pipeThrough(deflater()).getReader();
  const parts: Uint8Array[] = [];
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return parts;
    parts.push(value);
  }
}

/** The MS-DOS time and date fields of `date`, held to the years they can say (1980 to 2107). */
function dosDateTime(date: Date): [number, number] {
  const year = date.getFullYear();
  if (year < 1980) return [0, (1 << 5) | 1];
  if (year > 2107) return [(23 << 11) | (59 << 5) | 29, (127 << 9) | (12 << 5) | 31];
  const time = (date.getHours() << 11) | (date.getMinutes() << 5) | (date.getSeconds() >> 1);
  const day = ((year - 1980) << 9) | ((date.getMonth() + 1) << 5) | date.getDate();
  return [time, day];
}

/** A record of `length` bytes and a little-endian view of it. */
function record(length: number): [Uint8Array, DataView] {
  const bytes = new Uint8Array(length);
  return [bytes, new DataView(bytes.buffer)];
}

/**
 * The fields the local header and the central record share, from the version
 * needed at `at` to the ZIP64 field after the name: the 32-bit sizes point at
 * that field, which holds the sizes (and `offset`, when given).
 */
function entryFields(
  bytes: Uint8Array,
  v: DataView,
  at: number,
  entry: Written,
  time: number,
  day: number,
  offset?: number,
): void {
  const fieldLength = offset === undefined ? 16 : 24;
  v.setUint16(at, VERSION, true);
  v.setUint16(at + 2, entry.flags, true);
  v.setUint16(at + 4, entry.method, true);
  v.setUint16(at + 6, time, true);
  v.setUint16(at + 8, day, true);
  v.setUint32(at + 10, entry.crc, true);
  v.setUint32(at + 14, MAX_32, true);
  v.setUint32(at + 18, MAX_32, true);
  v.setUint16(at + 22, entry.name.length, true);
  v.setUint16(at + 24, 4 + fieldLength, true);
  const nameAt = bytes.length - entry.name.length - 4 - fieldLength;
  bytes.set(entry.name, nameAt);
  const field = nameAt + entry.name.length;
  v.setUint16(field, ZIP64_FIELD, true);
  v.setUint16(field + 2, fieldLength, true);
  v.setBigUint64(field + 4, BigInt(entry.size), true);
  v.setBigUint64(field + 12, BigInt(entry.compressed), true);
  if (offset !== undefined) v.setBigUint64(field + 20, BigInt(offset), true);
}

/** The local header; an entry whose sizes follow its bytes has zeros in its ZIP64 field. */
function localHeader(entry: Written, time: number, day: number): Uint8Array {
  const [bytes, v] = record(30 + entry.name.length + 20);
  v.setUint32(0, LOCAL_HEADER, true);
  entryFields(bytes, v, 4, entry, time, day);
  return bytes;
}

/** After a streamed entry's bytes: its checksum and its sizes, in 64 bits as its ZIP64 field says. */
function dataDescriptor(entry: Written): Uint8Array {
  const [bytes, v] = record(24);
  v.setUint32(0, DATA_DESCRIPTOR, true);
  v.setUint32(4, entry.crc, true);
  v.setBigUint64(8, BigInt(entry.compressed), true);
  v.setBigUint64(16, BigInt(entry.size), true);
  return bytes;
}

/** The central directory's record of an entry, its sizes and offset in the ZIP64 field. */
function centralHeader(entry: Written, time: number, day: number): Uint8Array {
  const [bytes, v] = record(46 + entry.name.length + 28);
  v.setUint32(0, CENTRAL_HEADER, true);
  // Made by the version it needs.
  v.setUint16(4, VERSION, true);
  entryFields(bytes, v, 6, entry, time, day, entry.offset);
  // Comment length, first disk, internal and external attributes: none.
  v.setUint32(42, MAX_32, true);
  return bytes;
}

/** The ZIP64 end record, its locator and the classic end record, whose fields all point to the ZIP64 one. */
function endRecords(count: number, directorySize: number, directoryStart: number, end64: number): Uint8Array {
  const [bytes, v] = record(56 + 20 + 22);
  v.setUint32(0, ZIP64_END, true);
  v.setBigUint64(4, 44n, true);
  v.setUint16(12, VERSION, true);
  v.setUint16(14, VERSION, true);
  // This disk and the directory's disk: 0.
  v.setBigUint64(24, BigInt(count), true);
  v.setBigUint64(32, BigInt(count), true);
  v.setBigUint64(40, BigInt(directorySize), true);
  v.setBigUint64(48, BigInt(directoryStart), true);
  v.setUint32(56, ZIP64_LOCATOR, true);
  v.setBigUint64(64, BigInt(end64), true);
  v.setUint32(72, 1, true);
  v.setUint32(76, END, true);
  v.setUint16(84, MAX_16, true);
  v.setUint16(86, MAX_16, true);
  v.setUint32(88, MAX_32, true);
  v.setUint32(92, MAX_32, true);
  return bytes;
}
