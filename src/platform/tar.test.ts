/*
 * Checks the archives tarArchive builds by unpacking them with the system's tar program and
 * comparing what lands on disk with what went in. Each test unpacks once into a fresh temporary
 * folder, kept in `work` so that it is removed afterwards even when an assertion fails. A `tar`
 * command has to be on the path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tarArchive } from './tar';

let work: string | null = null;
afterEach(() => {
  if (work) rmSync(work, { recursive: true, force: true });
  work = null;
});

/** Writes the archive and unpacks it with the system's tar, which checks every header's checksum. */
async function unpack(archive: Blob): Promise<string> {
  work = mkdtempSync(join(tmpdir(), 'farwend-tar-'));
  const file = join(work, 'copy.tar');
  writeFileSync(file, new Uint8Array(await archive.arrayBuffer()));
  // Throws when tar exits with an error, so an archive it rejects fails the test here.
  execFileSync('tar', ['-xf', file, '-C', work]);
  return work;
}

/**
 * Whole seconds, because the header drops the milliseconds and the time is compared exactly.
 */
const modified = Date.UTC(2025, 2, 7, 10, 15, 2);
const bytes = (...values: number[]) => new Blob([Uint8Array.from(values)]);

describe('tar archives', () => {
  it('unpack to the same files and folders, with their times, sizes that end off a block and empty ones', async () => {
    // Exactly one block, so no padding may follow it, whereas the 3-byte file needs 509 bytes.
    const block = new Uint8Array(512).map((_, i) => i % 251);
    const dir = await unpack(
      tarArchive([
        { path: 'box_db/', data: null, modified },
        { path: 'box_db/trip_data.box', data: bytes(1, 2, 3), modified },
        { path: 'box_db/trip_data.lock', data: new Blob([]), modified },
        { path: 'box_db/memo_data.box', data: new Blob([block]), modified },
        { path: 'box_db/user_data.box/', data: null, modified },
      ]),
    );
    expect([...readFileSync(join(dir, 'box_db/trip_data.box'))]).toEqual([1, 2, 3]);
    expect(readFileSync(join(dir, 'box_db/trip_data.lock'))).toHaveLength(0);
    expect(new Uint8Array(readFileSync(join(dir, 'box_db/memo_data.box')))).toEqual(block);
    expect(statSync(join(dir, 'box_db/user_data.box')).isDirectory()).toBe(true);
    expect(statSync(join(dir, 'box_db/trip_data.box')).mtimeMs).toBe(modified);
  });

  // In the last case the path takes 91 bytes (ø is two), so the record without its length is 98;
  // two digits would make 100, which needs three, so the length written is 101.
  it.each([
    ['longer than a header holds', `box_db/${'long-name-'.repeat(12)}.box`],
    ['not in ASCII', 'box_db/trøms ø.box'],
    ['whose record length gains a digit by counting itself', `box_db/ø${'n'.repeat(78)}.box`],
  ])('keep a name %s whole', async (_what, path) => {
    const dir = await unpack(tarArchive([{ path, data: bytes(7), modified }]));
    expect([...readFileSync(join(dir, path))]).toEqual([7]);
  });
});
