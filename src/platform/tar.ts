// An uncompressed tar archive (POSIX ustar, with an extended header for a long
// or non-ASCII name), built as a Blob of the files' own Blobs, so that the
// files are not copied into memory to be archived.

export interface TarEntry {
  /** The path inside the archive, "/"-separated; a directory's ends in "/". */
  path: string;
  /** The file's content; null for a directory. */
  data: Blob | null;
  /** Last modified, in milliseconds since 1970. */
  modified: number;
}

const BLOCK = 512;
/** The largest size that the header's 11 octal digits can hold. */
const MAX_SIZE = 8 ** 11 - 1;
const encoder = new TextEncoder();

export function tarArchive(entries: readonly TarEntry[]): Blob {
  const parts: BlobPart[] = [];
  for (const entry of entries) {
    const size = entry.data?.size ?? 0;
    if (size > MAX_SIZE) throw new RangeError(`${entry.path} is too large for the archive.`);
    const name = encoder.encode(entry.path);
    let shortName = name;
    if (name.length > 100 || name.some((b) => b >= 0x80)) {
      // The full name goes in an extended header; the ustar header keeps a stand-in.
      const record = paxRecord('path', entry.path);
      parts.push(header(encoder.encode('PaxHeader'), record.length, 'x', entry.modified), record);
      parts.push(padding(record.length));
      shortName = encoder.encode(asciiStandIn(entry.path));
    }
    parts.push(header(shortName, size, entry.data ? '0' : '5', entry.modified));
    if (entry.data) parts.push(entry.data, padding(size));
  }
  parts.push(new Uint8Array(2 * BLOCK));
  return new Blob(parts, { type: 'application/x-tar' });
}

function header(
  name: Uint8Array,
  size: number,
  type: '0' | '5' | 'x',
  modified: number,
): Uint8Array<ArrayBuffer> {
  const block = new Uint8Array(BLOCK);
  block.set(name.subarray(0, 100), 0);
  writeOctal(block, 100, 8, type === '5' ? 0o755 : 0o644);
  writeOctal(block, 108, 8, 0);
  writeOctal(block, 116, 8, 0);
  writeOctal(block, 124, 12, size);
  writeOctal(block, 136, 12, Math.max(0, Math.floor(modified / 1000)));
  block[156] = type.charCodeAt(0);
  block.set(encoder.encode('ustar\u000000'), 257);
  // The checksum is taken with its own field as eight spaces.
  block.fill(0x20, 148, 156);
  let sum = 0;
  for (const b of block) sum += b;
  writeOctal(block, 148, 7, sum);
  block[155] = 0x20;
  return block;
}

/** Writes `value` as zero-padded octal digits filling `width - 1` bytes, then a NUL. */
function writeOctal(block: Uint8Array, at: number, width: number, value: number): void {
  const digits = value.toString(8).padStart(width - 1, '0');
  block.set(encoder.encode(digits), at);
  block[at + width - 1] = 0;
}

/** "<length> <key>=<value>\n", where the length counts the whole record, its own digits included. */
function paxRecord(key: string, value: string): Uint8Array<ArrayBuffer> {
  const body = encoder.encode(` ${key}=${value}\n`).length;
  let digits = String(body).length;
  while (String(body + digits).length !== digits) digits++;
  return encoder.encode(`${body + digits} ${key}=${value}\n`);
}

function asciiStandIn(path: string): string {
  const ascii = path.replace(/[^\x20-\x7e]/g, '_');
  return ascii.length > 100 ? ascii.slice(ascii.length - 100) : ascii;
}

function padding(size: number): Uint8Array<ArrayBuffer> {
  return new Uint8Array((BLOCK - (size % BLOCK)) % BLOCK);
}
