// For Node tests and journeys: a backup whose memories box entry says, and
// truly holds once inflated, gigabytes of zeros, in an archive of a few
// megabytes. The zeros are deflated once per block with a full flush, which
// makes each compressed block stand alone, so the block is repeated instead of
// deflating gigabytes.
import zlib from 'node:zlib';
// The manifest's shape only: its module reads the app's version from package.json, which
// the journeys' loader cannot import.
import type { Manifest } from '../database/functions/backup_manifest';
import { crcText, entriesOf, listed, MANIFEST_NAME, manifestBytes } from './backup_archives';
import { rawZip } from './raw_zip';

const BLOCK = 64 << 20;

function flushed(deflate: zlib.DeflateRaw, chunk: Buffer): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    const take = (part: Buffer) => parts.push(part);
    deflate.on('data', take);
    deflate.write(chunk);
    deflate.flush(zlib.constants.Z_FULL_FLUSH, () => {
      deflate.off('data', take);
      resolve(Buffer.concat(parts));
    });
  });
}

function ended(deflate: zlib.DeflateRaw): Promise<Buffer> {
  return new Promise((resolve) => {
    const parts: Buffer[] = [];
    deflate.on('data', (part: Buffer) => parts.push(part));
    deflate.on('end', () => resolve(Buffer.concat(parts)));
    deflate.end();
  });
}

/** `total` zeros, deflated as a zip entry holds them, with their CRC-32. */
export async function deflatedZeros(total: number): Promise<{ data: Uint8Array; crc: number }> {
  const whole = Math.floor(total / BLOCK);
  const rest = total - whole * BLOCK;
  const zeros = Buffer.alloc(BLOCK);
  const deflate = zlib.createDeflateRaw({ level: 9, memLevel: 9 });
  const block = await flushed(deflate, zeros);
  const tail = rest > 0 ? await flushed(deflate, zeros.subarray(0, rest)) : Buffer.alloc(0);
  const end = await ended(deflate);
  let crc = 0;
  for (let i = 0; i < whole; i++) crc = zlib.crc32(zeros, crc);
  if (rest > 0) crc = zlib.crc32(zeros.subarray(0, rest), crc);
  return { data: Buffer.concat([...Array<Buffer>(whole).fill(block), tail, end]), crc };
}

/** The backup in `archive` with its memories box replaced by `size` bytes of zeros, listed honestly. */
export async function honestBomb(archive: Blob, size = 3e9): Promise<Uint8Array> {
  const entries = await entriesOf(archive);
  const zeros = await deflatedZeros(size);
  const manifestEntry = entries.find((e) => e.name === MANIFEST_NAME);
  if (!manifestEntry) throw new Error('not a backup');
  const manifest = JSON.parse(new TextDecoder().decode(manifestEntry.bytes)) as Manifest;
  manifest.files = listed(entries).map((file) =>
    file.path === 'box_db/memo_data.box' ? { ...file, size, crc32: crcText(zeros.crc) } : file,
  );
  manifestEntry.bytes = manifestBytes(manifest);
  return rawZip(
    entries.map((e) =>
      e.name === 'box_db/memo_data.box'
        ? { name: e.name, data: zeros.data, method: 8, size, crc: zeros.crc }
        : { name: e.name, data: e.bytes },
    ),
  );
}
