// The page that scripts/bench.mjs drives: each call runs one measurement and returns its figures.
import { encodeFrame, valueFrame } from '../../src/store/frame';
import { ValueWriter } from '../../src/store/value_writer';
import * as farwend from './farwend';
import * as floors from './floors';
import * as idb from './idb';
import { trip } from './records';

type Figures = Record<string, number>;

/**
 * One entry per size, shared by the reading benchmarks and by prepare, so every repeat at a size
 * reads the same box and database.
 */
const readSets = new Map<number, { directory: string; database: string; bytes: number }>();

/**
 * The map is filled only after both stores are built, so a build that fails leaves no entry and
 * the next call starts afresh.
 */
async function readSet(n: number) {
  let set = readSets.get(n);
  if (!set) {
    const made = await farwend.makeReadSet(n);
    set = { directory: made.directory, bytes: made.bytes, database: await idb.makeReadSet(n) };
    readSets.set(n, set);
  }
  return set;
}

/** Boxes of n trips for the first-add benchmark, which adds one trip to its box every run. */
const addSets = new Map<number, string>();

/**
 * Kept apart from readSet because first-add makes its box grow, while the reading benchmarks
 * expect exactly n trips.
 */
async function addSet(n: number): Promise<string> {
  let directory = addSets.get(n);
  if (!directory) {
    directory = (await farwend.makeReadSet(n)).directory;
    addSets.set(n, directory);
  }
  return directory;
}

/**
 * Keys must match the names in bench/plan.mjs. Where a set is needed, it is awaited before the
 * measuring function is called, so building it stays outside that function's clock.
 */
const benchmarks: Record<string, (n: number) => Promise<Figures>> = {
  ping: farwend.ping,
  'worker-start': () => farwend.workerStart(),
  'raw-write': (n) => farwend.rawWrite(n),
  'raw-write-flush': (n) => farwend.rawWrite(n, true),
  'add-awaited': farwend.addAwaited,
  'add-fired': farwend.addFired,
  'idb-put-per-tx': (n) => idb.putPerTransaction(n),
  'idb-put-per-tx-strict': (n) => idb.putPerTransaction(n, 'strict'),
  'idb-put-fired-strict': idb.putFiredStrict,
  'idb-put-one-tx': idb.putOneTransaction,
  'open-read': async (n) => farwend.openAndRead((await readSet(n)).directory, n),
  'open-steps': async (n) => farwend.openAndReadSteps((await readSet(n)).directory, n),
  'first-add': async (n) => farwend.firstAdd(await addSet(n), n),
  'idb-get-all': async (n) => idb.getAll((await readSet(n)).database, n),
  'read-crc': async (n) => floors.readCrc((await readSet(n)).directory),
  'read-crc-decode': async (n) => floors.readCrcDecode((await readSet(n)).directory),
  compact: farwend.compaction,
  'copy-file': farwend.copyFile,
};

/**
 * Deletes every named IndexedDB database of the origin, not just those made here. The maps are
 * emptied last, since their entries point at the removed data.
 */
async function clear(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  // A failed removal is ignored, so clearing also works when the folder does not exist yet.
  await root.removeEntry(farwend.ROOT, { recursive: true }).catch(() => {});
  for (const db of await indexedDB.databases()) if (db.name) await idb.deleteDatabase(db.name);
  readSets.clear();
  addSets.clear();
}

/**
 * Sizes one sample frame in memory. Trip 12345 goes to Lisbon (12345 % 5 = 0) with day number 7
 * (12345 % 31); other trips differ slightly in length.
 */
function recordBytes(): number {
  const w = new ValueWriter(farwend.registry());
  encodeFrame(w, valueFrame(12345, trip(12345)));
  return w.length;
}

const api = {
  names: () => Object.keys(benchmarks),
  info: () => ({ userAgent: navigator.userAgent, frameBytes: recordBytes() }),
  clear,
  prepare: async (n: number) => (await readSet(n)).bytes,
  run: (name: string, n: number) => {
    const run = benchmarks[name];
    // Thrown at once rather than as a rejected promise, because run is not async.
    if (!run) throw new Error(`no benchmark named ${name}`);
    return run(n);
  },
};

declare global {
  interface Window {
    farwendBench: typeof api;
  }
}

window.farwendBench = api;
