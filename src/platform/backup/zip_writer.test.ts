/*
 * Runs the archive writer against an in-memory target and reads the result back with
 * `readArchive`, comparing names, checksums and content. One test queues its entries together, so
 * slow streams hold up the arrays behind them; the other makes an entry fail and expects the calls
 * after it to reject. Each test builds its own writer, since a failure stays with the writer it
 * happened in.
 */
import { describe, expect, it } from 'vitest';
import { readArchive } from './zip_archive';
import { createArchiveWriter } from './zip_writer';

/** A writer into memory, and the archive it wrote so far. */
async function inMemory() {
  const chunks: Uint8Array[] = [];
  const writer = await createArchiveWriter(
    new WritableStream({ write: (chunk) => void chunks.push(chunk.slice()) }),
    new Date(2026, 11, 21, 9, 30),
  );
  return { writer, archive: () => new Blob(chunks as BlobPart[]) };
}

/** A stream of `bytes` in pieces of `piece` bytes, each a few milliseconds after the one before. */
function slowStream(bytes: Uint8Array, piece: number): ReadableStream<Uint8Array> {
  let at = 0;
  return new ReadableStream({
    async pull(controller) {
      await new Promise((done) => setTimeout(done, 3));
      // For 20,000 bytes in pieces of 3,000 there are seven chunks, the last of 2,000; the eighth
      // pull finds `at` at 21,000 and closes.
      if (at >= bytes.length) return controller.close();
      controller.enqueue(bytes.slice(at, at + piece));
      at += piece;
    },
  });
}

async function contentOf(entry: Awaited<ReturnType<typeof readArchive>>[number]): Promise<Uint8Array> {
  const parts: Uint8Array[] = [];
  await entry.copyTo(new WritableStream({ write: (c) => void parts.push(c.slice()) }));
  return new Uint8Array(await new Blob(parts as BlobPart[]).arrayBuffer());
}

describe('the archive writer', () => {
  it('writes entries whole in the order they were added, though later ones come while earlier ones still stream', async () => {
    const { writer, archive } = await inMemory();
    const content = (i: number) => Uint8Array.from({ length: 20_000 + i * 77 }, (_, k) => (k * 7 + i) & 0xff);
    // Even indexes go in as streams and odd ones as arrays, with 1 and 4 compressed: 0 and 2 are
    // stored streams, 1 a deflated array, 3 a stored array, 4 a deflated stream. That takes `add`
    // through all its branches.
    const names = [
      'photos/a.jpg',
      'box_db/trip_data.box',
      'photos/café ü.jpg',
      'photos/d.jpg',
      'manifest.json',
    ];
    // Added all at once, not waited for one by one, as a backup adds the photos it has read.
    const added = await Promise.all(
      names.map((name, i) =>
        writer.add(name, i % 2 ? content(i) : slowStream(content(i), 3_000), {
          compress: i === 1 || i === 4,
        }),
      ),
    );
    await writer.close();
    expect(added.map((a) => [a.name, a.size])).toEqual(names.map((name, i) => [name, content(i).length]));
    const entries = await readArchive(archive());
    expect(entries.map((e) => e.name)).toEqual(names);
    for (const [i, entry] of entries.entries()) {
      expect(entry.crc32).toBe(added[i].crc32);
      expect(await contentOf(entry)).toEqual(content(i));
    }
  });

  it('refuses every entry after one that failed, and the close, so that no broken archive looks finished', async () => {
    const { writer, archive } = await inMemory();
    await writer.add('photos/first.jpg', new Uint8Array(100).fill(1), { compress: false });
    // Erroring the controller drops the 50 queued bytes, so reading rejects after the entry's
    // local header has already gone to the target.
    const broken = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(50).fill(2));
        controller.error(new Error('The photo could not be read.'));
      },
    });
    await expect(writer.add('photos/broken.jpg', broken, { compress: false })).rejects.toThrow(
      'The photo could not be read.',
    );
    await expect(writer.add('photos/later.jpg', new Uint8Array(10), { compress: false })).rejects.toThrow(
      'The photo could not be read.',
    );
    // `close` waits in the same queue as `add`, so the kept failure stops it before any directory
    // record is written.
    await expect(writer.close()).rejects.toThrow('The photo could not be read.');
    // Without its directory it is no archive at all.
    await expect(readArchive(archive())).rejects.toThrow();
  });
});
