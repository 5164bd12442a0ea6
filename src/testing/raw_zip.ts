// A zip writer for tests that need archives no careful writer makes: entries
// under any compression method, flagged as encrypted, folders as `zip -r`
// writes them, sizes that say more than the bytes that follow. Each entry's
// bytes are written as given; the headers say what the entry claims.
import { crc32 } from '../platform/crc32';

export interface RawEntry {
  name: string;
  /** The bytes as stored in the archive (already compressed, for a method that compresses). */
  data: Uint8Array;
  /** 0 stored, 8 Deflate, 12 bzip2, 14 LZMA, … */
  method?: number;
  /** What the entry says it holds once inflated; the data's own length by default. */
  size?: number;
  crc?: number;
  /** General purpose flags: bit 0 says the entry is encrypted. */
  flags?: number;
}

const MAX32 = 0xffffffff;

class Bytes {
  private parts: Uint8Array[] = [];
  length = 0;

  push(bytes: Uint8Array): void {
    this.parts.push(bytes);
    this.length += bytes.length;
  }

  fields(...fields: [width: 2 | 4 | 8, value: number][]): void {
    const size = fields.reduce((sum, [w]) => sum + w, 0);
    const view = new DataView(new ArrayBuffer(size));
    let at = 0;
    for (const [width, value] of fields) {
      if (width === 2) view.setUint16(at, value, true);
      else if (width === 4) view.setUint32(at, value >>> 0, true);
      else view.setBigUint64(at, BigInt(value), true);
      at += width;
    }
    this.push(new Uint8Array(view.buffer));
  }

  join(): Uint8Array {
    const all = new Uint8Array(this.length);
    let at = 0;
    for (const part of this.parts) {
      all.set(part, at);
      at += part.length;
    }
    return all;
  }
}

/** The archive of `entries`, in order; ZIP64 fields wherever a size or offset does not fit in 32 bits. */
export function rawZip(entries: readonly RawEntry[]): Uint8Array {
  const out = new Bytes();
  const central = new Bytes();
  const encoder = new TextEncoder();
  for (const entry of entries) {
    const name = encoder.encode(entry.name);
    const size = entry.size ?? entry.data.length;
    const crc = entry.crc ?? crc32(entry.data, 0, entry.data.length);
    const offset = out.length;
    const wide = size > MAX32 || entry.data.length > MAX32 || offset > MAX32;
    const extra = new Bytes();
    if (wide) extra.fields([2, 0x0001], [2, 24], [8, size], [8, entry.data.length], [8, offset]);
    const extraBytes = extra.join();
    const method = entry.method ?? 0;
    const flags = (entry.flags ?? 0) | 0x0800; // names in UTF-8
    const small = (n: number) => (wide ? MAX32 : n);
    out.fields(
      [4, 0x04034b50],
      [2, wide ? 45 : 20],
      [2, flags],
      [2, method],
      [2, 0],
      [2, 0x21],
      [4, crc],
      [4, small(entry.data.length)],
      [4, small(size)],
      [2, name.length],
      [2, extraBytes.length],
    );
    out.push(name);
    out.push(extraBytes);
    out.push(entry.data);
    central.fields(
      [4, 0x02014b50],
      [2, 0x031e],
      [2, wide ? 45 : 20],
      [2, flags],
      [2, method],
      [2, 0],
      [2, 0x21],
      [4, crc],
      [4, small(entry.data.length)],
      [4, small(size)],
      [2, name.length],
      [2, extraBytes.length],
      [2, 0],
      [2, 0],
      [2, 0],
      [4, entry.name.endsWith('/') ? 0x10 : 0],
      [4, small(offset)],
    );
    central.push(name);
    central.push(extraBytes);
  }
  const centralAt = out.length;
  const centralBytes = central.join();
  out.push(centralBytes);
  const zip64At = out.length;
  out.fields(
    [4, 0x06064b50],
    [8, 44],
    [2, 45],
    [2, 45],
    [4, 0],
    [4, 0],
    [8, entries.length],
    [8, entries.length],
    [8, centralBytes.length],
    [8, centralAt],
  );
  out.fields([4, 0x07064b50], [4, 0], [8, zip64At], [4, 1]);
  out.fields([4, 0x06054b50], [2, 0], [2, 0], [2, 0xffff], [2, 0xffff], [4, MAX32], [4, MAX32], [2, 0]);
  return out.join();
}

/** Deflates `bytes` as a zip entry holds them (raw Deflate, no header). */
export async function deflated(bytes: Uint8Array): Promise<Uint8Array> {
  const stream = new Blob([bytes as Uint8Array<ArrayBuffer>])
    .stream()
    .pipeThrough(new CompressionStream('deflate-raw'));
  return new Uint8Array(await new Response(stream).arrayBuffer());
}
