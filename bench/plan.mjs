// What one run measures for a size N, the goals it is judged by, and the
// medians and ratios of its repeats. Ratios pair the figures of one repeat,
// so that a slow moment of the shared machine hits both sides alike.

const PINGS = 10_000;
/** Writes that each wait for a flush: enough to measure, without a 100,000-trip run taking minutes. */
const DURABLE = 10_000;
const durable = (n) => Math.min(n, DURABLE);

/** Each benchmark: its name on the page, what it is, and how many operations one repeat does. */
export const BENCHMARKS = [
  { name: 'ping', label: 'bare worker round trip (ping)', ops: () => PINGS },
  { name: 'worker-start', label: 'worker start-up (first ping)', ops: () => 1 },
  { name: 'raw-write', label: 'bare 300-byte write, each awaited', ops: () => PINGS },
  { name: 'raw-write-flush', label: 'bare 300-byte write + flush, each awaited', ops: durable },
  { name: 'add-awaited', label: 'FARWEND add (flushed), each awaited', ops: durable },
  { name: 'idb-put-per-tx-strict', label: "IndexedDB add, one tx each, 'strict'", ops: durable },
  { name: 'idb-put-per-tx', label: 'IndexedDB add, one tx each, default', ops: durable },
  { name: 'add-fired', label: 'FARWEND add (flushed), fired, last awaited', ops: (n) => n },
  { name: 'idb-put-fired-strict', label: "IndexedDB add, one tx each, 'strict', fired", ops: durable },
  { name: 'idb-put-one-tx', label: 'IndexedDB add, all in one transaction', ops: (n) => n },
  { name: 'open-read', label: 'FARWEND open box + values()', ops: (n) => n },
  { name: 'open-steps', label: 'the same, each file call timed', ops: (n) => n },
  // One add, to a box of n trips: n is what the page is given, and no rate applies.
  { name: 'first-add', label: 'FARWEND first add after opening N', ops: (n) => n, rate: false },
  { name: 'idb-get-all', label: 'IndexedDB open + getAll', ops: (n) => n },
  { name: 'read-crc', label: 'floor: read file + CRC-32', ops: (n) => n },
  { name: 'read-crc-decode', label: 'floor: read + CRC-32 + UTF-8 decode', ops: (n) => n },
  { name: 'compact', label: 'FARWEND compaction, N live + N obsolete', ops: (n) => n },
  { name: 'copy-file', label: 'floor: copy that box file', ops: (n) => n },
];

/**
 * speed: how many times faster `a` is than `b` (rate over rate);
 * time: how many times longer `a` takes than `b`;
 * time-per-op: how many times longer one operation of `a` takes than one of `b`.
 * A goal with a section is printed under that heading, with the two figures it divides.
 */
export const GOALS = [
  // Durable writes: an awaited add resolves once its frame is flushed, the promise of a 'strict' transaction.
  {
    section: 'durable writes',
    label: "awaited adds vs IndexedDB one tx per put, 'strict'",
    kind: 'speed',
    a: 'add-awaited',
    b: 'idb-put-per-tx-strict',
    min: 3,
  },
  {
    section: 'durable writes',
    label: 'awaited adds vs IndexedDB one tx per put, default',
    kind: 'speed',
    a: 'add-awaited',
    b: 'idb-put-per-tx',
    // Set when an add resolved before its flush; the default lets IndexedDB do the same.
    min: 5,
  },
  {
    section: 'durable writes',
    label: "fired adds vs IndexedDB fired tx, 'strict'",
    kind: 'speed',
    a: 'add-fired',
    b: 'idb-put-fired-strict',
  },
  {
    section: 'durable writes',
    label: 'awaited add rate / write+flush round-trip rate',
    kind: 'speed',
    a: 'add-awaited',
    b: 'raw-write-flush',
  },
  {
    section: 'durable writes',
    label: "the flush's cost: write+flush / bare write",
    kind: 'time-per-op',
    a: 'raw-write-flush',
    b: 'raw-write',
  },
  { label: 'awaited add rate / bare round-trip rate', kind: 'speed', a: 'add-awaited', b: 'ping', min: 0.7 },
  { label: 'awaited add rate / bare write round-trip rate', kind: 'speed', a: 'add-awaited', b: 'raw-write' },
  {
    label: 'fired adds vs IndexedDB all in one tx',
    kind: 'speed',
    a: 'add-fired',
    b: 'idb-put-one-tx',
    min: 2.5,
  },
  { label: 'open + read all vs IndexedDB getAll', kind: 'speed', a: 'open-read', b: 'idb-get-all', min: 3 },
  {
    label: 'open + read all / read+CRC+decode floor',
    kind: 'time',
    a: 'open-read',
    b: 'read-crc-decode',
    max: 1.5,
  },
  { label: 'open + read all / read+CRC floor', kind: 'time', a: 'open-read', b: 'read-crc' },
  { label: 'compaction / file copy', kind: 'time', a: 'compact', b: 'copy-file', max: 2 },
];

export function plan(n, options) {
  const chosen = BENCHMARKS.filter((b) => !options.only || options.only.includes(b.name));
  return {
    repeats: options.repeats ?? (n <= 10_000 ? 5 : 3),
    benchmarks: chosen.map((b) => ({ name: b.name, count: b.ops(n) })),
  };
}

export function median(values) {
  const sorted = [...values].sort((x, y) => x - y);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function ratio(goal, run, steps) {
  const a = run[goal.a];
  const b = run[goal.b];
  if (!a || !b) return null;
  if (goal.kind === 'time') return a.ms / b.ms;
  const count = (name) => steps.benchmarks.find((s) => s.name === name).count;
  const rate = count(goal.a) / a.ms / (count(goal.b) / b.ms);
  // time-per-op: how many times longer one operation of `a` takes than one of `b`.
  return goal.kind === 'time-per-op' ? 1 / rate : rate;
}

export function summarise(n, steps, runs, fileBytes) {
  const figures = {};
  for (const step of steps.benchmarks) {
    const all = runs.map((run) => run[step.name]);
    const ms = median(all.map((f) => f.ms));
    const entry = { label: BENCHMARKS.find((b) => b.name === step.name).label, ops: step.count, ms };
    entry.perSecond =
      BENCHMARKS.find((b) => b.name === step.name).rate === false ? null : (step.count / ms) * 1000;
    entry.runsMs = all.map((f) => Math.round(f.ms * 100) / 100);
    for (const key of Object.keys(all[0])) {
      if (key !== 'ms') entry[key] = median(all.map((f) => f[key]));
    }
    figures[step.name] = entry;
  }
  const goals = [];
  for (const goal of GOALS) {
    const values = runs.map((run) => ratio(goal, run, steps)).filter((v) => v !== null);
    if (values.length === 0) continue;
    const value = median(values);
    const met =
      goal.min !== undefined ? value >= goal.min : goal.max !== undefined ? value <= goal.max : null;
    goals.push({ ...goal, value, runs: values.map((v) => Math.round(v * 1000) / 1000), met });
  }
  return { n, repeats: steps.repeats, fileBytes, figures, goals };
}
