// An in-memory file system for tests. A MemoryDisk is the shared storage; each
// MemoryFileSystem over it is one "process", with its own locks and its own
// fault injection. The disk journals every change since its last checkpoint, so
// a test can build the image a crash would leave: any prefix of the changes
// made since the last acknowledged operation, the last write possibly torn.
import {
  type ByteRange,
  type FileHandle,
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FileSystem,
} from './file_system';
import { copyRangesBetween } from './range_copy';

interface MemFile {
  data: Uint8Array;
  size: number;
  /** Where the file is reachable now; null once it was removed or replaced. */
  path: string | null;
}

type Change =
  | { op: 'write'; path: string; offset: number; bytes: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'create'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'remove'; path: string }
  | { op: 'mkdir'; path: string };

interface Snapshot {
  files: Map<string, Uint8Array>;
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
    for (const [path, data] of this.base.files) {
      disk.files.set(path, { data: data.slice(), size: data.length, path });
    }
    const kept = this.journal.slice(0, changes);
    const next = this.journal[changes];
    if (next?.op === 'write' && tornBytes > 0) {
      kept.push({ ...next, bytes: next.bytes.subarray(0, Math.min(tornBytes, next.bytes.length)) });
    }
    for (const change of kept) disk.apply(change);
    disk.checkpoint();
    return disk;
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
    this.files.set(p, { data: bytes.slice(), size: bytes.length, path: p });
    this.checkpoint();
  }

  private snapshot(): Snapshot {
    const files = new Map<string, Uint8Array>();
    for (const [path, f] of this.files) files.set(path, f.data.slice(0, f.size));
    return { files, dirs: new Set(this.dirs) };
  }

  private record(change: Change): void {
    this.journal.push(change);
  }

  apply(change: Change): void {
    switch (change.op) {
      case 'write': {
        const f = this.files.get(change.path);
        if (f) writeInto(f, change.offset, change.bytes);
        return;
      }
      case 'truncate': {
        const f = this.files.get(change.path);
        if (f) truncateTo(f, change.length);
        return;
      }
      case 'create':
        if (!this.files.has(change.path)) {
          this.files.set(change.path, { data: new Uint8Array(64), size: 0, path: change.path });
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
    }
  }

  /** Applies a change and journals it. */
  change(change: Change): void {
    this.apply(change);
    if (change.op === 'write') this.record({ ...change, bytes: change.bytes.slice() });
    else this.record(change);
  }
}

function writeInto(f: MemFile, offset: number, bytes: Uint8Array): void {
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

function truncateTo(f: MemFile, length: number): void {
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
}

export class MemoryFileSystem implements FileSystem {
  /** File operations made so far, handle operations included. */
  operations = 0;
  faults: FaultPlan = {};
  private dead = false;

  constructor(readonly disk: MemoryDisk = new MemoryDisk()) {}

  /** Ends this process: its locks go, and every later call fails. */
  kill(): void {
    this.dead = true;
    for (const [path, owner] of this.disk.locks) if (owner === this) this.disk.locks.delete(path);
  }

  /** Counts one operation and throws when the plan says it fails. */
  private step(operation: string): boolean {
    if (this.dead) throw new Error('This process has ended.');
    const n = ++this.operations;
    const { failAt, failFrom, fails } = this.faults;
    return n === failAt || (failFrom !== undefined && n >= failFrom) || (fails?.(n, operation) ?? false);
  }

  private check(operation: string): void {
    if (this.step(operation)) throw new InjectedFault(operation, this.operations);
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

  private requireDir(path: string): void {
    if (!this.disk.dirs.has(parentOf(path))) throw new FileNotFoundError(path);
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    this.check('open');
    const p = normalize(path);
    if (!this.disk.files.has(p)) {
      if (!options.create) throw new FileNotFoundError(p);
      this.requireDir(p);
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

  async write(offset: number, data: Uint8Array): Promise<void> {
    if (this.closed) throw new Error('File handle is closed.');
    if (this.fs.handleStep('write')) {
      const torn = Math.max(0, Math.min(data.length, this.fs.faults.tear?.(data.length) ?? 0));
      if (torn > 0) this.change({ op: 'write', offset, bytes: data.subarray(0, torn) });
      throw new InjectedFault('write', this.fs.operations);
    }
    this.change({ op: 'write', offset, bytes: data });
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
