// Real HEIF photos for the tests, made from a picture's bytes (PNG or JPEG) by
// libheif's own encoder (Debian's libheif-examples, heif-enc): in Node, as a
// test sets itself up, never downloaded.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The HEIC file of the picture in `source` (PNG or JPEG bytes), at the encoder's `quality` (0 to 100). */
export function heifFrom(source: Uint8Array, quality = 80): Uint8Array {
  const dir = mkdtempSync(join(tmpdir(), 'farwend-heif-'));
  try {
    const png = source[0] === 0x89;
    const input = join(dir, png ? 'in.png' : 'in.jpg');
    const output = join(dir, 'out.heic');
    writeFileSync(input, source);
    const run = spawnSync('heif-enc', ['-q', String(quality), '-o', output, input], { encoding: 'utf8' });
    if (run.error || run.status !== 0) {
      throw new Error(
        `heif-enc could not make the HEIC fixture (install Debian's libheif-examples): ${run.error?.message ?? run.stderr}`,
      );
    }
    return new Uint8Array(readFileSync(output));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
