// The store's reader on a large box file in Node: how fast scanFrames turns
// bytes into records, and a whole box opening through the store, against a
// plain read of the file and its CRC-32.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appCodecRegistry } from '../../src/database/model/register';
import { TripModel } from '../../src/database/model/trip_model';
import { NodeFileSystem } from '../../src/platform/files/node_file_system';
import { BoxStore } from '../../src/store/box_store';
import { crc32 } from '../../src/store/crc32';
import { encodeFrame, scanFrames, valueFrame } from '../../src/store/frame';
import { ValueWriter } from '../../src/store/value_writer';
import { trip } from '../page/records';

const TRIPS = 200_000;
const REPEATS = 7;

const registry = appCodecRegistry();
const writer = new ValueWriter(registry);
// Keys run from 0 to TRIPS - 1, each written once, so the file holds no obsolete frames and both
// the scan and the opened box must count exactly TRIPS.
for (let i = 0; i < TRIPS; i++) encodeFrame(writer, valueFrame(i, trip(i)));
const dir = mkdtempSync(join(tmpdir(), 'farwend-scan-'));
const path = join(dir, 'trip_data.box');
writeFileSync(path, writer.bytes());
/**
 * The file's length in bytes: the divisor behind every MB/s figure and the offset at which a
 * complete scan has to end.
 */
const size = writer.length;

function median(values: number[]): number {
  // Sorts a copy, so the caller's samples keep their order. With 7 repeats the middle is s[3]; an
  // even count averages the two middle values.
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

/** A full collection before each clock starts, when Node runs with --expose-gc. */
const gc = (globalThis as { gc?: () => void }).gc ?? (() => {});

async function measure(label: string, body: () => number | Promise<number>) {
  const times: number[] = [];
  let check = 0;
  for (let r = 0; r < REPEATS; r++) {
    gc();
    const t0 = performance.now();
    check = await body();
    times.push(performance.now() - t0);
  }
  // A body proves its work by returning a non-zero number, which is why the CRC-32 body turns a
  // checksum of 0 into 1.
  if (!check) throw new Error(`${label} did nothing`);
  const ms = median(times);
  // Bytes to megabytes over milliseconds to seconds: 50,000,000 bytes in 250 ms give 50 / 0.25 =
  // 200 MB/s.
  return { label, ms, mbPerSecond: size / 1e6 / (ms / 1000) };
}

const figures = [
  await measure('read file', () => readFileSync(path).length),
  await measure('read file + CRC-32', () => crc32(readFileSync(path)) || 1),
  await measure('read file + scanFrames (records decoded)', () => {
    let frames = 0;
    const end = scanFrames(readFileSync(path), registry, () => {
      frames++;
    });
    if (end !== size || frames !== TRIPS) throw new Error('scan stopped early');
    return frames;
  }),
  await measure('open box + values() (Node file system)', async () => {
    // A new store for each repeat, so that no box left open by the previous one is reused; closing
    // the box is on the clock too.
    const store = new BoxStore(registry);
    store.setDirectory(new NodeFileSystem(), dir);
    const box = await store.openBox('trip_data', TripModel);
    const n = box.values().length;
    await box.close();
    if (n !== TRIPS) throw new Error(`opened ${n} trips`);
    return n;
  }),
];
// Only after the last measurement, since every repeat reads the file again.
rmSync(dir, { recursive: true, force: true });
process.stdout.write(
  JSON.stringify({
    description: `${TRIPS.toLocaleString('en-US')} trips, ${(size / 1e6).toFixed(1)} MB, median of ${REPEATS}`,
    bytes: size,
    figures,
  }),
);
