// The dedicated worker that does the app's file work: OPFS sync access handles
// exist only in workers. Work on open handles is synchronous and answered at
// once, in the order received; lookups by path wait for the browser.

import { type ByteRange, FileLockedError, pathSegments } from './file_system';
import type { OpfsFailure, OpfsLockedRead, OpfsRequest, OpfsResponse, OpfsValue } from './opfs_protocol';
import { copyRangesSync } from './range_copy';

interface SyncHandle {
  read(buffer: Uint8Array, options?: { at: number }): number;
  write(buffer: Uint8Array, options?: { at: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

type Directory = FileSystemDirectoryHandle;

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

// Every lookup by name is a round trip to the browser process, a millisecond or
// more, so directories and files are looked up once. The app never removes a
// directory; a file handle is dropped when this worker removes or moves the file,
// and a lookup that finds a cached handle gone is retried afresh.
const directories = new Map<string, Directory>();
const files = new Map<string, FileSystemFileHandle>();
// The root is looked up as the worker starts, while the app is still getting ready to ask.
let root: Promise<Directory> | null = lookUpRoot();

function lookUpRoot(): Promise<Directory> {
  const lookup = navigator.storage.getDirectory();
  lookup.catch(() => {
    root = null;
  });
  return lookup;
}

function forgetLookups(): void {
  root = null;
  directories.clear();
  files.clear();
}

async function directoryAt(parts: readonly string[], count: number, create: boolean): Promise<Directory> {
  if (count === 0) {
    root ??= lookUpRoot();
    return root;
  }
  const key = parts.slice(0, count).join('/');
  const cached = directories.get(key);
  if (cached) return cached;
  const parent = await directoryAt(parts, count - 1, create);
  const dir = await parent.getDirectoryHandle(parts[count - 1], { create });
  directories.set(key, dir);
  return dir;
}

function splitPath(path: string): { parts: string[]; name: string; key: string } {
  const parts = pathSegments(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  return { parts, name, key: [...parts, name].join('/') };
}

async function parentOf(path: string): Promise<{ dir: Directory; name: string; key: string }> {
  const { parts, name, key } = splitPath(path);
  return { dir: await directoryAt(parts, parts.length, false), name, key };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const cached = files.get(splitPath(path).key);
  if (cached) return cached;
  const { dir, name, key } = await parentOf(path);
  const file = await dir.getFileHandle(name, { create });
  files.set(key, file);
  return file;
}

/** Runs a lookup with the cached handles, and once more afresh if one of them has gone stale. */
async function withLookups<T>(body: () => Promise<T>): Promise<T> {
  const cached = directories.size > 0 || files.size > 0;
  try {
    return await body();
  } catch (error) {
    if (!cached || (error as Error).name !== 'NotFoundError') throw error;
    forgetLookups();
    return body();
  }
}

async function openSync(path: string, create: boolean): Promise<SyncHandle> {
  return withLookups(async () => {
    const file = await fileHandle(path, create);
    return await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
  });
}

function handle(id: number): SyncHandle {
  const h = handles.get(id);
  if (!h) throw new Error('File handle is closed.');
  return h;
}

function keep(h: SyncHandle): number {
  const id = nextHandle++;
  handles.set(id, h);
  return id;
}

/** Fills `out` from `offset` as far as the file goes and returns the bytes read. */
function readInto(h: SyncHandle, out: Uint8Array, offset: number): number {
  let done = 0;
  while (done < out.length) {
    const got = h.read(out.subarray(done), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  return done;
}

function readRange(h: SyncHandle, offset: number, length: number): Uint8Array {
  const n = Math.max(0, Math.min(length, h.getSize() - offset));
  const out = new Uint8Array(n);
  const done = readInto(h, out, offset);
  return done === n ? out : out.subarray(0, done);
}

function writeAll(h: SyncHandle, data: Uint8Array, offset: number): void {
  let done = 0;
  while (done < data.length) {
    const n = h.write(data.subarray(done), { at: offset + done });
    if (n <= 0) throw new Error('The file system accepted no bytes.');
    done += n;
  }
}

/** The compaction copy, carried out here so that it costs one message however many ranges. */
function copyRanges(source: SyncHandle, target: SyncHandle, packed: Float64Array, chunk: number): number {
  const ranges: ByteRange[] = [];
  for (let i = 0; i < packed.length; i += 2) ranges.push({ offset: packed[i], length: packed[i + 1] });
  return copyRangesSync(ranges, chunk, {
    readInto: (offset, into) => readInto(source, into, offset),
    write: (offset, data) => writeAll(target, data, offset),
  });
}

async function exists(path: string): Promise<boolean> {
  try {
    const { dir, name, key } = await parentOf(path);
    files.set(key, await dir.getFileHandle(name));
    return true;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  await withLookups(async () => {
    const source = (await fileHandle(from, false)) as FileSystemFileHandle & {
      move(dir: Directory, name: string): Promise<void>;
    };
    const target = await parentOf(to);
    files.delete(splitPath(from).key);
    files.delete(target.key);
    await source.move(target.dir, target.name);
    files.set(target.key, source);
  });
}

async function remove(path: string): Promise<void> {
  if (!(await exists(path))) return;
  const { dir, name, key } = await parentOf(path);
  files.delete(key);
  await dir.removeEntry(name);
}

async function list(path: string): Promise<string[]> {
  const parts = pathSegments(path);
  let dir: Directory;
  try {
    dir = await withLookups(() => directoryAt(parts, parts.length, false));
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return [];
    throw error;
  }
  const names: string[] = [];
  for await (const [name, entry] of (
    dir as Directory & { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (entry.kind === 'file') names.push(name);
  }
  return names;
}

async function ensureDirectory(path: string): Promise<void> {
  const parts = pathSegments(path);
  await withLookups(() => directoryAt(parts, parts.length, true));
}

async function lock(path: string): Promise<number> {
  let h: SyncHandle;
  try {
    h = await openSync(path, true);
  } catch (error) {
    // Another tab or worker holds a sync access handle on the lock file.
    if ((error as Error).name === 'NoModificationAllowedError') throw new FileLockedError(path);
    throw error;
  }
  h.truncate(0);
  return keep(h);
}

async function open(path: string, create: boolean, truncate: boolean): Promise<number> {
  const h = await openSync(path, create);
  if (truncate) h.truncate(0);
  return keep(h);
}

/** ensureDirectory, lock, exists, open and readAll in one request: each would be a round trip of its own. */
async function lockAndRead(req: {
  directory: string;
  lock: string;
  path: string;
  unlessExists: string;
}): Promise<OpfsLockedRead> {
  await ensureDirectory(req.directory);
  // The file is looked up while the lock is taken (a lookup changes nothing, and
  // one that finds no file is simply done again); it is opened only under the lock.
  const lookup = fileHandle(req.path, false).catch(() => null);
  let lockId: number;
  try {
    lockId = await lock(req.lock);
  } finally {
    await lookup;
  }
  let fileId: number | null = null;
  try {
    if (await exists(req.unlessExists)) return { lock: lockId, file: null, bytes: null };
    fileId = await open(req.path, true, false);
    const h = handle(fileId);
    return { lock: lockId, file: fileId, bytes: readRange(h, 0, h.getSize()) };
  } catch (error) {
    if (fileId !== null) release(fileId);
    release(lockId);
    await remove(req.lock).catch(() => {});
    throw error;
  }
}

function release(id: number): undefined {
  const h = handles.get(id);
  handles.delete(id);
  h?.close();
  return undefined;
}

/** A value for the work done at once, a promise for work that waits for the browser. */
function handleRequest(req: OpfsRequest): unknown {
  switch (req.op) {
    case 'ping':
      return undefined;
    case 'write':
      writeAll(handle(req.handle), req.data, req.offset);
      return undefined;
    case 'read':
      return readRange(handle(req.handle), req.offset, req.length);
    case 'readAll': {
      const h = handle(req.handle);
      return readRange(h, 0, h.getSize());
    }
    case 'size':
      return handle(req.handle).getSize();
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return undefined;
    case 'copyRanges':
      return copyRanges(handle(req.handle), handle(req.target), req.ranges, req.chunk);
    case 'close':
    case 'unlock':
      return release(req.handle);
    case 'ensureDirectory':
      return ensureDirectory(req.path);
    case 'exists':
      return exists(req.path);
    case 'open':
      return open(req.path, req.create, req.truncate);
    case 'lock':
      return lock(req.path);
    case 'rename':
      return rename(req.from, req.to);
    case 'remove':
      return remove(req.path);
    case 'list':
      return list(req.path);
    case 'lockAndRead':
      return lockAndRead(req);
  }
}

function reply(id: number, value: OpfsValue | undefined): void {
  if (value === undefined) scope.postMessage(id);
  else if (value instanceof Uint8Array) scope.postMessage([id, value], [value.buffer]);
  else if (typeof value === 'object' && !Array.isArray(value) && value.bytes) {
    scope.postMessage([id, value], [value.bytes.buffer]);
  } else scope.postMessage([id, value]);
}

function fail(req: OpfsRequest, error: Error): void {
  const failure: OpfsFailure = { id: req.id, name: error.name, message: error.message };
  // A request that touches several paths names the one that failed on its error.
  const path = error instanceof FileLockedError ? error.path : 'path' in req ? req.path : undefined;
  if (path !== undefined) failure.path = path;
  scope.postMessage(failure);
}

scope.onmessage = (event) => {
  const req = event.data;
  let result: unknown;
  try {
    result = handleRequest(req);
  } catch (error) {
    fail(req, error as Error);
    return;
  }
  if (result instanceof Promise) {
    result.then(
      (value) => reply(req.id, value as OpfsValue | undefined),
      (error: Error) => fail(req, error),
    );
  } else {
    reply(req.id, result as OpfsValue | undefined);
  }
};
