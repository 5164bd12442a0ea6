// An in-memory file system for tests. A MemoryDisk is the shared storage; each
// MemoryFileSystem over it is one "process", with its own locks and its own
// fault injection. Two kinds of crash can be built from a disk:
//
// - powerCut: the disk as the port's promise leaves it after a power cut. Every
//   change of names stands; of each file's writes and cuts since its last
//   flush, the test chooses which are kept, in which order, and how much of a
//   write (any of them may be lost, torn, or kept while an earlier one is lost).
// - crashImage: the disk journals every change since its last checkpoint, and
//   the image keeps a prefix of them, the last write possibly torn: the process
//   died at that moment, and everything it had written stayed.
import { now } from '../clock';
import { crc32 } from '../crc32';
import { sourceChunks } from './file_source';
import {
  type ByteRange,
  type CopiedIn,
  type FileEntry,
  type FileHandle,
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FileSource,
  type FileSystem,
  partialPath,
} from './file_system';
import { copyRangesBetween } from './range_copy';

/** A change to a file's bytes that no flush has made safe yet. */
export type UnflushedChange =
  | { readonly op: 'write'; readonly offset: number; readonly bytes: Uint8Array }
  | { readonly op: 'truncate'; readonly length: number };

/**
 * What a power cut keeps of one file's unflushed changes (given in the order
 * they were made): the ones returned, applied in the order returned. A write
 * may come back with fewer bytes, a prefix of its own: it was torn.
 */
export type PowerCutFate = (
  path: string,
  unflushed: readonly UnflushedChange[],
) => readonly UnflushedChange[];

/** A fate that keeps nothing that was not flushed. */
export const LOSE_UNFLUSHED: PowerCutFate = () => [];

interface Bytes {
  data: Uint8Array;
  size: number;
}

interface MemFile extends Bytes {
  /** Where the file is reachable now; null once it was removed or replaced. */
  path: string | null;
  /** When its bytes last changed (ms since 1970). */
  modified: number;
  /** What a power cut keeps for certain: the bytes as of the last flush. */
  durable: Bytes;
  unflushed: UnflushedChange[];
}

function memFile(path: string, bytes: Uint8Array, modified: number): MemFile {
  return {
    data: bytes.slice(),
    size: bytes.length,
    path,
    modified,
    durable: { data: bytes.slice(), size: bytes.length },
    unflushed: [],
  };
}

function applyTo(target: Bytes, change: UnflushedChange): void {
  if (change.op === 'write') writeInto(target, change.offset, change.bytes);
  else truncateTo(target, change.length);
}

type Change =
  | { op: 'write'; path: string; offset: number; bytes: Uint8Array; at?: number }
  | { op: 'truncate'; path: string; length: number; at?: number }
  | { op: 'create'; path: string; at?: number }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; path: string }
  | { op: 'mkdir'; path: string }
  | { op: 'removeFolder'; path: string };

interface Snapshot {
  files: Map<string, { bytes: Uint8Array; modified: number }>;
  dirs: Set<string>;
}

function normalize(path: string): string {
  return path
    .split('/')
    .filter((p) => p !== '' && p !== '.')
    .join('/');
}

function parentOf(path: string): string {
  const i = path.lastIndexOf('/');
  return i < 0 ? '' : path.slice(0, i);
}

export class MemoryDisk {
  readonly files = new Map<string, MemFile>();
  readonly dirs = new Set<string>(['']);
  readonly locks = new Map<string, MemoryFileSystem>();
  private base: Snapshot = { files: new Map(), dirs: new Set(['']) };
  private journal: Change[] = [];

  /** Marks everything written so far as acknowledged: a crash keeps it whole. */
  checkpoint(): void {
    this.base = this.snapshot();
    this.journal = [];
  }

  /** The changes made since the last checkpoint. */
  get pendingChanges(): readonly Change[] {
    return this.journal;
  }

  /**
   * The disk after a crash that kept the first `changes` pending changes and,
   * if the next one is a write, its first `tornBytes` bytes.
   */
  crashImage(changes: number, tornBytes = 0): MemoryDisk {
    const disk = new MemoryDisk();
    for (const dir of this.base.dirs) disk.dirs.add(dir);
    for (const [path, { bytes, modified }] of this.base.files) {
      disk.files.set(path, memFile(path, bytes, modified));
    }
    const kept = this.journal.slice(0, changes);
    const next = this.journal[changes];
    if (next?.op === 'write' && tornBytes > 0) {
      kept.push({ ...next, bytes: next.bytes.subarray(0, Math.min(tornBytes, next.bytes.length)) });
    }
    for (const change of kept) disk.apply(change);
    for (const file of disk.files.values()) disk.flushFile(file);
    disk.checkpoint();
    return disk;
  }

  /**
   * The disk after a power cut now: every directory and name as it stands, and
   * each file's bytes as of its last flush with what `fate` keeps of its
   * changes since. Without a fate, everything unflushed is lost.
   */
  powerCut(fate: PowerCutFate = LOSE_UNFLUSHED): MemoryDisk {
    const disk = new MemoryDisk();
    for (const dir of this.dirs) disk.dirs.add(dir);
    for (const [path, file] of this.files) {
      const bytes: Bytes = { data: file.durable.data.slice(), size: file.durable.size };
      for (const change of fate(path, file.unflushed)) applyTo(bytes, change);
      disk.files.set(path, memFile(path, bytes.data.subarray(0, bytes.size), file.modified));
    }
    disk.checkpoint();
    return disk;
  }

  /** The changes to a file's bytes since it was last flushed, in the order made; none for no such file. */
  unflushed(path: string): readonly UnflushedChange[] {
    return this.files.get(normalize(path))?.unflushed ?? [];
  }

  /** Makes the file's bytes as they are now what a power cut keeps. */
  flushFile(file: MemFile): void {
    for (const change of file.unflushed) applyTo(file.durable, change);
    file.unflushed = [];
  }

  /** A copy of the disk as it is now, without locks: what a later process finds after a clean end. */
  copy(): MemoryDisk {
    return this.crashImage(this.journal.length);
  }

  /** A copy of a file's bytes, or null when there is no such file. */
  fileBytes(path: string): Uint8Array | null {
    const f = this.files.get(normalize(path));
    return f ? f.data.slice(0, f.size) : null;
  }

  /** Puts a file in place directly (a fixture), creating its directories. */
  setFile(path: string, bytes: Uint8Array): void {
    const p = normalize(path);
    let dir = parentOf(p);
    while (dir !== '' && !this.dirs.has(dir)) {
      this.dirs.add(dir);
      dir = parentOf(dir);
    }
    this.files.set(p, memFile(p, bytes, now().getTime()));
    this.checkpoint();
  }

  private snapshot(): Snapshot {
    const files = new Map<string, { bytes: Uint8Array; modified: number }>();
    for (const [path, f] of this.files) {
      files.set(path, { bytes: f.data.slice(0, f.size), modified: f.modified });
    }
    return { files, dirs: new Set(this.dirs) };
  }

  private record(change: Change): void {
    this.journal.push(change);
  }

  apply(change: Change): void {
    switch (change.op) {
      case 'write':
      case 'truncate': {
        const f = this.files.get(change.path);
        if (!f) return;
        const bytes: UnflushedChange =
          change.op === 'write'
            ? { op: 'write', offset: change.offset, bytes: change.bytes }
            : { op: 'truncate', length: change.length };
        applyTo(f, bytes);
        f.unflushed.push(bytes);
        f.modified = change.at ?? now().getTime();
        return;
      }
      case 'create':
        if (!this.files.has(change.path)) {
          this.files.set(change.path, memFile(change.path, new Uint8Array(0), change.at ?? now().getTime()));
        }
        return;
      case 'rename': {
        const f = this.files.get(change.from);
        if (!f) return;
        const replaced = this.files.get(change.to);
        if (replaced) replaced.path = null;
        this.files.delete(change.from);
        f.path = change.to;
        this.files.set(change.to, f);
        return;
      }
      case 'remove': {
        const f = this.files.get(change.path);
        if (f) f.path = null;
        this.files.delete(change.path);
        return;
      }
      case 'mkdir':
        this.dirs.add(change.path);
        return;
      case 'removeFolder': {
        const inside = (p: string) => p === change.path || p.startsWith(`${change.path}/`);
        for (const [path, f] of [...this.files]) {
          if (!inside(path)) continue;
          f.path = null;
          this.files.delete(path);
        }
        for (const dir of [...this.dirs]) if (inside(dir)) this.dirs.delete(dir);
        return;
      }
    }
  }

  /** Applies a change and journals it. */
  change(change: Change): void {
    const stamped =
      'at' in change || change.op === 'rename' || change.op === 'remove' || change.op === 'mkdir';
    const timed = stamped ? change : { ...change, at: now().getTime() };
    if (timed.op === 'write') {
      const copy = { ...timed, bytes: timed.bytes.slice() };
      this.apply(copy);
      this.record(copy);
      return;
    }
    this.apply(timed);
    this.record(timed);
  }
}

function writeInto(f: Bytes, offset: number, bytes: Uint8Array): void {
  const end = offset + bytes.length;
  if (end > f.data.length) {
    const grown = new Uint8Array(Math.max(end, f.data.length * 2));
    grown.set(f.data.subarray(0, f.size));
    f.data = grown;
  }
  if (offset > f.size) f.data.fill(0, f.size, offset);
  f.data.set(bytes, offset);
  f.size = Math.max(f.size, end);
}

function truncateTo(f: Bytes, length: number): void {
  if (length > f.data.length) {
    const grown = new Uint8Array(length);
    grown.set(f.data.subarray(0, f.size));
    f.data = grown;
  }
  if (length > f.size) f.data.fill(0, f.size, length);
  f.size = length;
}

export class InjectedFault extends Error {
  override name = 'InjectedFault';
  constructor(
    readonly operation: string,
    readonly index: number,
  ) {
    super(`Injected failure of file operation ${index} (${operation}).`);
  }
}

export interface FaultPlan {
  /** Fail only the operation with this number (1-based). */
  failAt?: number;
  /** Fail this operation and every one after it. */
  failFrom?: number;
  /** Fail the operations this picks, by number and name ("write", "truncate", "rename", …). */
  fails?: (index: number, operation: string) => boolean;
  /** How many bytes a failing write still writes (default: none). */
  tear?: (length: number) => number;
  /** The name the failures carry, as a browser names its own ("QuotaExceededError" for full storage). */
  name?: string;
}

export class MemoryFileSystem implements FileSystem {
  /** File operations made so far, handle operations included. */
  operations = 0;
  /** Flushes that made something safe, closes included. */
  flushes = 0;
  faults: FaultPlan = {};
  private dead = false;

  constructor(readonly disk: MemoryDisk = new MemoryDisk()) {}

  /** Ends this process: its locks go, and every later call fails. */
  kill(): void {
    this.dead = true;
    for (const [path, owner] of this.disk.locks) if (owner === this) this.disk.locks.delete(path);
  }

  /** The name of the first operation the plan failed, or null while none has failed. */
  firstFault: string | null = null;

  /** Counts one operation and reports whether the plan says it fails. */
  private step(operation: string): boolean {
    if (this.dead) throw new Error('This process has ended.');
    const n = ++this.operations;
    const { failAt, failFrom, fails } = this.faults;
    const failing =
      n === failAt || (failFrom !== undefined && n >= failFrom) || (fails?.(n, operation) ?? false);
    if (failing) this.firstFault ??= operation;
    return failing;
  }

  private check(operation: string): void {
    if (this.step(operation)) throw this.fault(operation);
  }

  /** The failure of an operation the plan fails. */
  fault(operation: string): InjectedFault {
    const fault = new InjectedFault(operation, this.operations);
    if (this.faults.name) fault.name = this.faults.name;
    return fault;
  }

  async ensureDirectory(path: string): Promise<void> {
    this.check('ensureDirectory');
    let p = normalize(path);
    const missing: string[] = [];
    while (p !== '' && !this.disk.dirs.has(p)) {
      if (this.disk.files.has(p)) throw new Error(`Not a directory: ${p}`);
      missing.push(p);
      p = parentOf(p);
    }
    for (const dir of missing.reverse()) this.disk.change({ op: 'mkdir', path: dir });
  }

  async exists(path: string): Promise<boolean> {
    this.check('exists');
    return this.disk.files.has(normalize(path));
  }

  /** As the browser's file system: a file cannot be made or moved where a folder is. */
  private requireNoFolder(path: string): void {
    if (this.disk.dirs.has(path)) {
      const error = new Error(`A folder is in the way: ${path}`);
      error.name = 'InvalidModificationError';
      throw error;
    }
  }

  private requireDir(path: string): void {
    if (!this.disk.dirs.has(parentOf(path))) throw new FileNotFoundError(path);
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    this.check('open');
    const p = normalize(path);
    if (!this.disk.files.has(p)) {
      if (!options.create) throw new FileNotFoundError(p);
      this.requireDir(p);
      this.requireNoFolder(p);
      this.disk.change({ op: 'create', path: p });
    }
    if (options.truncate) this.disk.change({ op: 'truncate', path: p, length: 0 });
    const file = this.disk.files.get(p) as MemFile;
    return new MemoryHandle(this, file);
  }

  async lock(path: string): Promise<FileLock> {
    this.check('lock');
    const p = normalize(path);
    this.requireDir(p);
    const owner = this.disk.locks.get(p);
    if (owner && owner !== this) throw new FileLockedError(p);
    if (owner === this) throw new FileLockedError(p);
    if (!this.disk.files.has(p)) this.disk.change({ op: 'create', path: p });
    else this.disk.change({ op: 'truncate', path: p, length: 0 });
    this.disk.locks.set(p, this);
    let held = true;
    return {
      release: async () => {
        this.check('unlock');
        if (held && this.disk.locks.get(p) === this) this.disk.locks.delete(p);
        held = false;
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    this.check('rename');
    const a = normalize(from);
    const b = normalize(to);
    if (!this.disk.files.has(a)) throw new FileNotFoundError(a);
    this.requireDir(b);
    this.requireNoFolder(b);
    this.disk.change({ op: 'rename', from: a, to: b });
  }

  async remove(path: string): Promise<void> {
    this.check('remove');
    const p = normalize(path);
    if (this.disk.files.has(p)) this.disk.change({ op: 'remove', path: p });
  }

  async list(directory: string): Promise<string[]> {
    this.check('list');
    const dir = normalize(directory);
    const names: string[] = [];
    for (const path of this.disk.files.keys())
      if (parentOf(path) === dir) names.push(path.slice(dir ? dir.length + 1 : 0));
    return names;
  }

  async listFolders(directory: string): Promise<string[]> {
    this.check('listFolders');
    const dir = normalize(directory);
    const names: string[] = [];
    for (const path of this.disk.dirs) {
      if (path !== '' && path !== dir && parentOf(path) === dir)
        names.push(path.slice(dir ? dir.length + 1 : 0));
    }
    return names;
  }

  async removeFolder(path: string): Promise<void> {
    this.check('removeFolder');
    const p = normalize(path);
    if (p !== '' && this.disk.dirs.has(p)) this.disk.change({ op: 'removeFolder', path: p });
  }

  async entries(directory: string): Promise<FileEntry[]> {
    this.check('entries');
    const dir = normalize(directory);
    const nameIn = (path: string) => path.slice(dir ? dir.length + 1 : 0);
    const found: FileEntry[] = [];
    for (const sub of this.disk.dirs) {
      if (sub !== '' && sub !== dir && parentOf(sub) === dir) {
        found.push({ name: nameIn(sub), kind: 'directory', size: 0, modified: 0 });
      }
    }
    for (const [path, f] of this.disk.files) {
      if (parentOf(path) === dir)
        found.push({ name: nameIn(path), kind: 'file', size: f.size, modified: f.modified });
    }
    return found;
  }

  async copyIn(path: string, source: Blob): Promise<CopiedIn> {
    const bytes = new Uint8Array(await source.arrayBuffer());
    const file = await this.open(path, { create: true, truncate: true });
    try {
      if (bytes.length > 0) await file.write(0, bytes.slice());
    } finally {
      await file.close();
    }
    return { size: bytes.length, crc32: crc32(bytes) };
  }

  async writeFile(path: string, source: FileSource): Promise<number> {
    const p = normalize(path);
    const partial = partialPath(p);
    await this.ensureDirectory(parentOf(p));
    const file = await this.open(partial, { create: true, truncate: true });
    let written = 0;
    try {
      for await (const chunk of sourceChunks(source)) {
        await file.write(written, chunk);
        written += chunk.length;
      }
      await file.close();
      await this.rename(partial, p);
    } catch (error) {
      // Taking a file away needs no room, so it is not one of the faults a plan injects.
      if (this.disk.files.has(partial)) this.disk.change({ op: 'remove', path: partial });
      throw error;
    }
    return written;
  }

  async readFile(path: string): Promise<Blob> {
    this.check('readFile');
    const f = this.disk.files.get(normalize(path));
    if (!f) throw new FileNotFoundError(normalize(path));
    return new Blob([f.data.slice(0, f.size)]);
  }

  /** For the handles: counts the operation and reports whether it fails. */
  handleStep(operation: string): boolean {
    return this.step(operation);
  }

  handleCheck(operation: string): void {
    this.check(operation);
  }
}

class MemoryHandle implements FileHandle {
  private closed = false;

  constructor(
    private readonly fs: MemoryFileSystem,
    private readonly file: MemFile,
  ) {}

  private guard(operation: string): void {
    this.fs.handleCheck(operation);
    if (this.closed) throw new Error('File handle is closed.');
  }

  async size(): Promise<number> {
    this.guard('size');
    return this.file.size;
  }

  async readAll(): Promise<Uint8Array> {
    this.guard('readAll');
    return this.file.data.slice(0, this.file.size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    this.guard('read');
    const end = Math.min(this.file.size, offset + length);
    return this.file.data.slice(Math.min(offset, end), end);
  }

  async readInto(offset: number, into: Uint8Array): Promise<Uint8Array> {
    this.guard('read');
    const end = Math.min(this.file.size, offset + into.length);
    const from = Math.min(offset, end);
    into.set(this.file.data.subarray(from, end));
    return into.subarray(0, end - from);
  }

  /** Keeps `data` itself until it is safe, so nothing is given back. */
  async write(offset: number, data: Uint8Array, options?: { flush?: boolean }): Promise<undefined> {
    if (this.closed) throw new Error('File handle is closed.');
    if (this.fs.handleStep('write')) {
      const torn = Math.max(0, Math.min(data.length, this.fs.faults.tear?.(data.length) ?? 0));
      if (torn > 0) this.change({ op: 'write', offset, bytes: data.subarray(0, torn) });
      throw this.fs.fault('write');
    }
    this.change({ op: 'write', offset, bytes: data });
    // A flush that fails leaves the write in the file, but not safe.
    if (options?.flush) await this.flush();
  }

  async flush(): Promise<void> {
    this.guard('flush');
    this.makeSafe();
  }

  private makeSafe(): void {
    if (this.file.unflushed.length > 0) this.fs.flushes++;
    this.fs.disk.flushFile(this.file);
  }

  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number> {
    return copyRangesBetween(this, target, ranges, chunk);
  }

  async truncate(length: number): Promise<void> {
    this.guard('truncate');
    this.change({ op: 'truncate', length });
  }

  async close(): Promise<void> {
    this.fs.handleCheck('close');
    if (!this.closed) this.makeSafe();
    this.closed = true;
  }

  /** Changes through a handle reach the disk's journal only while the file is reachable. */
  private change(
    change: { op: 'write'; offset: number; bytes: Uint8Array } | { op: 'truncate'; length: number },
  ) {
    const path = this.file.path;
    if (path === null) {
      if (change.op === 'write') writeInto(this.file, change.offset, change.bytes);
      else truncateTo(this.file, change.length);
      return;
    }
    this.fs.disk.change({ ...change, path });
  }
}
