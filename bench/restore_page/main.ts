// The page that bench/restore_many.mjs drives: an archive of many small photos
// made up in the private file system, then checked, switched in at a "start",
// and tidied away as the app does it; against the floor of writing that many
// files of those sizes through the file worker, and of reading the archive once.

import { crcText, type Manifest, manifestBytes } from '../../src/database/functions/backup_manifest';
import { setDataPlaceForTests } from '../../src/database/functions/backup_place';
import {
  cancelRestore,
  checkBackup,
  confirmRestore,
  removeLeftoverRestore,
} from '../../src/database/functions/restore';
import { finishRestoreAtStart } from '../../src/database/functions/restore_at_start';
import { setStoreForTests } from '../../src/database/functions/store_access';
import { APP_BOXES } from '../../src/database/model/app_boxes';
import { UserModel } from '../../src/database/model/data_model';
import { MemoryModel } from '../../src/database/model/memories_model';
import { appCodecRegistry } from '../../src/database/model/register';
import { privateFile } from '../../src/platform/backup/browser_files';
import { readArchive } from '../../src/platform/backup/zip_archive';
import { crc32 } from '../../src/platform/crc32';
import { OpfsFileSystem } from '../../src/platform/files/opfs_file_system';
import { BoxStore } from '../../src/store/box_store';
import { encodeFrame, valueFrame } from '../../src/store/frame';
import { ValueWriter } from '../../src/store/value_writer';
import { rawZip } from '../../src/testing/raw_zip';

const DOCUMENTS = '/bench-many';
const ARCHIVE = '/bench-many-archive/archive.zip';
const PER_MEMORY = 10;

let fs = new OpfsFileSystem();
let archive: File | null = null;
let photoSizes: number[] = [];

async function removeAll(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (const name of ['bench-many', 'bench-many-archive', 'bench-many-floor']) {
    await root.removeEntry(name, { recursive: true }).catch(() => {});
  }
}

function boxBytes(records: object[]): Uint8Array {
  const writer = new ValueWriter(appCodecRegistry());
  records.forEach((record, key) => {
    encodeFrame(writer, valueFrame(key, record));
  });
  return writer.bytes().slice();
}

/** An archive of `count` photos of about `bytes` bytes each, ten to a memory, and one account. */
async function prepare(count: number, bytes: number): Promise<{ archiveBytes: number; photos: number }> {
  await removeAll();
  const names = Array.from({ length: count }, () => `photos/${crypto.randomUUID()}.jpg`);
  const memories: MemoryModel[] = [];
  for (let i = 0; i < count; i += PER_MEMORY) {
    memories.push(
      new MemoryModel({ name: `Memory ${i / PER_MEMORY}`, images: names.slice(i, i + PER_MEMORY) }),
    );
  }
  const user = new UserModel({ email: 'b@example.com', password: '$v', name: 'Bench', homecity: 'Oslo' });
  const boxes = new Map<string, Uint8Array>([
    ['user_data', boxBytes([user])],
    ['trip_data', boxBytes([])],
    ['memo_data', boxBytes(memories)],
  ]);
  const entries = APP_BOXES.map((box) => ({
    name: `box_db/${box.name}.box`,
    data: boxes.get(box.name) as Uint8Array,
  }));
  photoSizes = [];
  for (const name of names) {
    const size = bytes + Math.floor(Math.random() * bytes);
    const data = new Uint8Array(size);
    crypto.getRandomValues(data);
    data.set([0xff, 0xd8, 0xff, 0xe0]);
    entries.push({ name, data });
    photoSizes.push(size);
  }
  const manifest: Manifest = {
    format: 'farwend-backup',
    formatVersion: 1,
    appVersion: 'bench',
    createdAt: new Date().toISOString(),
    counts: { trips: 0, memories: memories.length, accounts: 1, photos: count },
    files: entries.map((e) => ({
      path: e.name,
      size: e.data.length,
      crc32: crcText(crc32(e.data, 0, e.data.length)),
    })),
  };
  const zip = rawZip([...entries, { name: 'manifest.json', data: manifestBytes(manifest) }]);
  await fs.ensureDirectory('/bench-many-archive');
  const file = await fs.open(ARCHIVE, { create: true, truncate: true });
  await file.write(0, zip);
  await file.close();
  archive = await privateFile(ARCHIVE, 'archive.zip');
  await fs.ensureDirectory(`${DOCUMENTS}/box_db`);
  return { archiveBytes: archive.size, photos: count };
}

let staging: OpfsFileSystem[] = [];

/** The place the flows work in, over fresh file workers as a new page would have them, four to stage photos as in the app. */
function freshPlace(): void {
  fs.terminate();
  for (const worker of staging) worker.terminate();
  fs = new OpfsFileSystem();
  staging = Array.from({ length: 4 }, () => new OpfsFileSystem());
  const store = new BoxStore(appCodecRegistry());
  store.setDirectory(fs, `${DOCUMENTS}/box_db`);
  setStoreForTests(store);
  setDataPlaceForTests({ fs, documents: DOCUMENTS, stagingFs: staging });
}

/** After a reload: the archive made before, as a file again, and its photos' sizes for the floor. */
async function reopen(): Promise<void> {
  archive = await privateFile(ARCHIVE, 'archive.zip');
  photoSizes = (await readArchive(archive)).filter((e) => e.name.startsWith('photos/')).map((e) => e.size);
}

/** How long the progress went without a word at most, over the time of the work. */
function told() {
  let last = performance.now();
  let longestGap = 0;
  let reports = 0;
  return {
    listener: () => {
      const t = performance.now();
      longestGap = Math.max(longestGap, t - last);
      last = t;
      reports++;
    },
    result: () => ({ longestGapMs: Math.max(longestGap, performance.now() - last), reports }),
  };
}

async function check(): Promise<Record<string, number>> {
  if (!archive) throw new Error('prepare first');
  freshPlace();
  const progress = told();
  const t0 = performance.now();
  const summary = await checkBackup(archive, { onProgress: progress.listener });
  const ms = performance.now() - t0;
  return { ms, photos: summary.counts.photos, ...progress.result() };
}

/** The start after the yes: the switch, with its progress. */
async function switchIn(): Promise<Record<string, number>> {
  await confirmRestore();
  freshPlace();
  const progress = told();
  const t0 = performance.now();
  const outcome = await finishRestoreAtStart(fs, DOCUMENTS, {
    onBegin: progress.listener,
    onProgress: progress.listener,
  });
  const ms = performance.now() - t0;
  if (outcome !== 'restored') throw new Error(`the switch ended ${outcome}`);
  return { ms, ...progress.result() };
}

/** A start that finds a check never confirmed (its tab closed), then the tidy-up after the shell. */
async function startAfterUnconfirmed(): Promise<Record<string, number>> {
  freshPlace();
  const t0 = performance.now();
  const outcome = await finishRestoreAtStart(fs, DOCUMENTS);
  const startMs = performance.now() - t0;
  if (outcome !== 'discarded') throw new Error(`the start ended ${outcome}`);
  const t1 = performance.now();
  await removeLeftoverRestore();
  return { startMs, tidyMs: performance.now() - t1 };
}

/** The tidy-up after a switch: the old data moved aside goes. */
async function tidyAfterSwitch(): Promise<Record<string, number>> {
  const t0 = performance.now();
  await removeLeftoverRestore();
  return { ms: performance.now() - t0 };
}

/** Writing as many files of the photos' sizes as the photos, through `workers` file workers with `each` files under way in each. */
async function writeFloor(workers: number, each: number): Promise<number> {
  const pool = Array.from({ length: workers }, () => new OpfsFileSystem());
  await pool[0].ensureDirectory('/bench-many-floor');
  const t0 = performance.now();
  let next = 0;
  await Promise.all(
    pool.flatMap((writer) =>
      Array.from({ length: each }, async () => {
        while (next < photoSizes.length) {
          const i = next++;
          const file = await writer.open(`/bench-many-floor/${i}.jpg`, { create: true, truncate: true });
          await file.write(0, new Uint8Array(photoSizes[i]));
          await file.close();
        }
      }),
    ),
  );
  const ms = performance.now() - t0;
  await pool[0].removeFolder('/bench-many-floor');
  for (const writer of pool) writer.terminate();
  return ms;
}

/** The floors: the archive read once, and as many files of the photos' sizes written through file workers. */
async function floors(): Promise<Record<string, number>> {
  if (!archive || photoSizes.length === 0) throw new Error('prepare or reopen first');
  const t0 = performance.now();
  const reader = archive.stream().getReader();
  let read = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) read += chunk.value.length;
  const readMs = performance.now() - t0;
  // As the check stages photos: four file workers, eight files under way in each; and one worker alone.
  return { readMs, read, writeMs: await writeFloor(4, 8), oneWorkerMs: await writeFloor(1, 8) };
}

/** The phone as before a restore: no data yet but the archive. */
async function resetDocuments(): Promise<void> {
  await fs.removeFolder(DOCUMENTS);
  await fs.ensureDirectory(`${DOCUMENTS}/box_db`);
}

const api = {
  reopen,
  prepare,
  resetDocuments,
  check,
  switchIn,
  startAfterUnconfirmed,
  tidyAfterSwitch,
  floors,
  cancel: cancelRestore,
  clear: removeAll,
};

declare global {
  interface Window {
    farwendRestoreBench: typeof api;
  }
}

window.farwendRestoreBench = api;
