import { describe, expect, it } from 'vitest';
import { SOAK } from '../../testing/soak';
import { EntryDamagedError, readArchive } from './zip_archive';
import { createArchiveWriter } from './zip_writer';

async function archiveOf(entries: number, bytes = (i: number) => Uint8Array.of(i & 0xff, i >> 8)) {
  const chunks: Uint8Array[] = [];
  const writer = await createArchiveWriter(
    new WritableStream({ write: (chunk) => void chunks.push(chunk.slice()) }),
    new Date(2026, 0, 1),
  );
  for (let i = 0; i < entries; i++) {
    await writer.add(`photos/p${i}.jpg`, i % 2 ? bytes(i) : new Blob([bytes(i) as BlobPart]).stream(), {
      compress: i % 3 === 0,
    });
  }
  await writer.close();
  return new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer());
}

const view = (bytes: Uint8Array) => new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);

/** Where the last record with this signature starts. */
function lastRecord(bytes: Uint8Array, signature: number): number {
  const v = view(bytes);
  for (let at = bytes.length - 4; at >= 0; at--) if (v.getUint32(at, true) === signature) return at;
  return -1;
}

describe('small stored entries read out of the archive together', () => {
  it('come out whole, though the blocks they lie in are used again while slow targets still take them', async () => {
    // Entries of up to 1 MB over several of the reader's 8 MB blocks, so that blocks are dropped and
    // their buffers serve later blocks while earlier entries are still on their way.
    const content = (i: number) => {
      const bytes = new Uint8Array(700_000 + i * 997);
      for (let k = 0; k < bytes.length; k++) bytes[k] = (k + i * 13) & 0xff;
      return bytes;
    };
    const chunks: Uint8Array[] = [];
    const writer = await createArchiveWriter(
      new WritableStream({ write: (chunk) => void chunks.push(chunk.slice()) }),
      new Date(2026, 0, 1),
    );
    for (let i = 0; i < 40; i++) await writer.add(`photos/p${i}.jpg`, content(i), { compress: false });
    await writer.close();
    const entries = await readArchive(new Blob(chunks as BlobPart[]));
    const copies = entries.map(async (entry, i) => {
      const parts: Uint8Array[] = [];
      await entry.copyTo(
        new WritableStream({
          // The target takes the chunk only a while later, as a file sink that waits for its file.
          write: async (c) => {
            await new Promise((done) => setTimeout(done, 5 + (i % 7) * 3));
            parts.push(c.slice());
          },
        }),
      );
      return Buffer.from(await new Blob(parts as BlobPart[]).arrayBuffer());
    });
    const copied = await Promise.all(copies);
    const wrong = copied.flatMap((bytes, i) => (bytes.equals(content(i)) ? [] : [i]));
    expect(wrong).toEqual([]);
  });
});

describe('an archive', () => {
  it('ends with the ZIP64 records, so that more than 65,535 entries and 4 GB stay countable', async () => {
    const bytes = await archiveOf(5);
    const v = view(bytes);
    const end64 = lastRecord(bytes, 0x06064b50);
    const locator = lastRecord(bytes, 0x07064b50);
    expect(end64).toBeGreaterThan(0);
    expect(locator).toBeGreaterThan(end64);
    // The 64-bit count and the locator's pointer back to the ZIP64 end record.
    expect(Number(v.getBigUint64(end64 + 32, true))).toBe(5);
    expect(Number(v.getBigUint64(locator + 8, true))).toBe(end64);
    // Every central record carries the ZIP64 extra field for its sizes and offset.
    let records = 0;
    for (let at = 0; at < bytes.length - 4; at++) {
      if (v.getUint32(at, true) !== 0x02014b50) continue;
      records++;
      const nameLength = v.getUint16(at + 28, true);
      expect(v.getUint16(at + 46 + nameLength, true)).toBe(0x0001);
    }
    expect(records).toBe(5);
  });

  it('gives back every entry whole, stored or compressed, from a stream or from bytes', async () => {
    const content = (i: number) => Uint8Array.from({ length: 3000 + i }, (_, k) => (k * (i + 1)) & 0xff);
    const entries = await readArchive(new Blob([(await archiveOf(4, content)) as Uint8Array<ArrayBuffer>]));
    expect(entries.map((e) => [e.name, e.size])).toEqual(
      [0, 1, 2, 3].map((i) => [`photos/p${i}.jpg`, 3000 + i]),
    );
    for (const [i, entry] of entries.entries()) {
      const chunks: Uint8Array[] = [];
      await entry.copyTo(new WritableStream({ write: (c) => void chunks.push(c.slice()) }));
      expect(new Uint8Array(await new Blob(chunks as BlobPart[]).arrayBuffer())).toEqual(content(i));
    }
  });

  it('fails an entry whose bytes do not match its checksum', async () => {
    // The second entry is stored: its 500 sevens stand in the archive as they are.
    const bytes = await archiveOf(2, () => new Uint8Array(500).fill(7));
    const sevens = Buffer.from(new Uint8Array(500).fill(7));
    bytes[Buffer.from(bytes).indexOf(sevens) + 250] ^= 1;
    const [first, second] = await readArchive(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    await first.copyTo(new WritableStream());
    await expect(second.copyTo(new WritableStream())).rejects.toBeInstanceOf(EntryDamagedError);
  });

  // About a minute: part of the soak run (FARWEND_SOAK=2 or more), not of every test run.
  it.runIf(SOAK > 1)(
    'of more than 65,535 entries reads back with all of them',
    async () => {
      const entries = await readArchive(new Blob([(await archiveOf(65_600)) as Uint8Array<ArrayBuffer>]));
      expect(entries).toHaveLength(65_600);
      expect(entries.at(-1)?.name).toBe('photos/p65599.jpg');
    },
    300_000,
  );
});
