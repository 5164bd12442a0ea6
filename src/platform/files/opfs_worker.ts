// The dedicated worker that does the app's file work: OPFS sync access handles
// exist only in workers. Work on open handles is synchronous and answered at
// once, in the order received; lookups by path wait for the browser. A write is
// safe from a power cut only once its handle is flushed: a write that asks for
// it, a flush and a close each flush before they answer.

import { crc32 } from '../crc32';
import { sourceChunks } from './file_source';
import {
  type ByteRange,
  type CopiedIn,
  type FileEntry,
  FileLockedError,
  partialPath,
  pathSegments,
} from './file_system';
import {
  NO_REQUEST,
  type OpfsFailure,
  type OpfsLockedRead,
  type OpfsRequest,
  type OpfsResponse,
  type OpfsValue,
} from './opfs_protocol';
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

interface OpenFile {
  readonly h: SyncHandle;
  /** A write or cut was made since the last flush. */
  dirty: boolean;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<number, OpenFile>();
let nextHandle = 1;

// Every lookup by name is a round trip to the browser process, a millisecond or
// more, so directories and files are looked up once. A file handle is dropped
// when this worker removes or moves the file, every handle under a folder when it
// removes the folder, and a lookup that finds a cached handle gone is retried afresh.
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

function opened(id: number): OpenFile {
  const open = handles.get(id);
  if (!open) throw new Error('File handle is closed.');
  return open;
}

function handle(id: number): SyncHandle {
  return opened(id).h;
}

/** The handle of a file about to change: the next flush has work to do. */
function changing(id: number): SyncHandle {
  const open = opened(id);
  open.dirty = true;
  return open.h;
}

function flush(id: number): undefined {
  const open = opened(id);
  if (open.dirty) open.h.flush();
  open.dirty = false;
  return undefined;
}

function keep(h: SyncHandle): number {
  const id = nextHandle++;
  handles.set(id, { h, dirty: false });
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

/** The browser's file error for a full disk, as an in-memory profile's sync handle reports it. */
const NO_SPACE = -8;

function writeAll(h: SyncHandle, data: Uint8Array, offset: number): void {
  let done = 0;
  while (done < data.length) {
    const wanted = data.length - done;
    const n = h.write(data.subarray(done), { at: offset + done });
    if (n > 0 && n <= wanted) {
      done += n;
      continue;
    }
    // An in-memory profile's handle does not throw: it gives the browser's error
    // code as an unsigned count (2^32 - 8 for a full disk), and wrote nothing.
    const code = n > wanted ? n - 2 ** 32 : n;
    if (code === NO_SPACE) {
      throw new DOMException('There is no space left for this write.', 'QuotaExceededError');
    }
    throw new Error(`The file system wrote no bytes (${code}).`);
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
  const prefix = parts.join('/');
  for await (const [name, entry] of (
    dir as Directory & { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (entry.kind !== 'file') continue;
    names.push(name);
    // Kept, so that moving or opening the listed files costs no second lookup.
    files.set(prefix ? `${prefix}/${name}` : name, entry as FileSystemFileHandle);
  }
  return names;
}

async function listFolders(path: string): Promise<string[]> {
  const parts = pathSegments(path);
  let dir: Directory;
  try {
    dir = await withLookups(() => directoryAt(parts, parts.length, false));
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return [];
    throw error;
  }
  const names: string[] = [];
  for await (const [name, entry] of (
    dir as Directory & { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (entry.kind === 'directory') names.push(name);
  }
  return names;
}

/** Forgets the cached handles of the folder at `key` and of everything under it. */
function forgetUnder(key: string): void {
  for (const cache of [directories, files] as Map<string, unknown>[]) {
    for (const cached of [...cache.keys()]) {
      if (cached === key || cached.startsWith(`${key}/`)) cache.delete(cached);
    }
  }
}

async function removeFolder(path: string): Promise<void> {
  const { parts, name, key } = splitPath(path);
  let parent: Directory;
  try {
    parent = await withLookups(() => directoryAt(parts, parts.length, false));
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return;
    throw error;
  }
  forgetUnder(key);
  try {
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if ((error as Error).name !== 'NotFoundError') throw error;
  }
}

/** Files whose sizes are asked for together while a folder is listed. */
const ENTRY_LOOKUPS_AT_ONCE = 64;

async function entries(path: string): Promise<FileEntry[]> {
  const parts = pathSegments(path);
  let dir: Directory;
  try {
    dir = await withLookups(() => directoryAt(parts, parts.length, false));
  } catch (error) {
    if ((error as Error).name === 'NotFoundError') return [];
    throw error;
  }
  const found: FileEntry[] = [];
  const listed: [string, FileSystemFileHandle][] = [];
  for await (const [name, entry] of (
    dir as Directory & { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (entry.kind === 'directory') found.push({ name, kind: 'directory', size: 0, modified: 0 });
    else listed.push([name, entry as FileSystemFileHandle]);
  }
  // Each file's size is a round trip to the browser: many asked at once, a folder of
  // thousands of photos takes a fraction of the time of asking one after another.
  for (let at = 0; at < listed.length; at += ENTRY_LOOKUPS_AT_ONCE) {
    const batch = listed.slice(at, at + ENTRY_LOOKUPS_AT_ONCE).map(async ([name, handle]) => {
      try {
        const file = await handle.getFile();
        found.push({ name, kind: 'file', size: file.size, modified: file.lastModified });
      } catch (error) {
        // Removed while the directory was read: it is not there any more.
        if ((error as Error).name !== 'NotFoundError') throw error;
      }
    });
    await Promise.all(batch);
  }
  return found;
}

async function readFile(path: string): Promise<File> {
  return withLookups(async () => (await fileHandle(path, false)).getFile());
}

/** A new file's handle, its directories created as needed. */
async function createdFile(path: string): Promise<SyncHandle> {
  return withLookups(async () => {
    const { parts, name, key } = splitPath(path);
    const dir = await directoryAt(parts, parts.length, true);
    const file = await dir.getFileHandle(name, { create: true });
    files.set(key, file);
    return await (
      file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
    ).createSyncAccessHandle();
  });
}

/**
 * Writes the whole source beside the file, piece by piece as the source is
 * read (other requests are answered in between), flushes and closes it, and
 * moves it over the file. What was written goes again when a step fails.
 */
async function writeFile(
  path: string,
  source: Uint8Array | Blob | ReadableStream<Uint8Array>,
): Promise<number> {
  const partial = partialPath(path);
  const h = await createdFile(partial);
  let written = 0;
  let open = true;
  try {
    h.truncate(0);
    for await (const chunk of sourceChunks(source)) {
      writeAll(h, chunk, written);
      written += chunk.length;
    }
    h.flush();
    h.close();
    open = false;
    await rename(partial, path);
  } catch (error) {
    if (open) h.close();
    await remove(partial).catch(() => {});
    throw error;
  }
  return written;
}

/** What copyIn reads of its source at a time, the next piece read while this one is written. */
const COPY_IN_PIECE = 4 << 20;

/**
 * Sends a buffer the browser made in this worker (a Blob's read) to the page
 * once it is used: dropped here, it would stay in memory until this worker's
 * collector runs, which in a worker doing little else is seldom (a copy of a
 * large archive held all of it, even detached). The page's collector frees it.
 */
function giveAway(bytes: Uint8Array): void {
  reply(NO_REQUEST, bytes);
}

async function copyIn(path: string, source: Blob): Promise<CopiedIn> {
  const h = await createdFile(path);
  const piece = (at: number) =>
    source
      .slice(at, Math.min(source.size, at + COPY_IN_PIECE))
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
  let size = 0;
  let crc = 0;
  let next: Promise<Uint8Array> | null = source.size > 0 ? piece(0) : null;
  try {
    h.truncate(0);
    while (next) {
      const bytes = await next;
      if (bytes.length === 0) throw new Error('The source ended before its size.');
      next = size + bytes.length < source.size ? piece(size + bytes.length) : null;
      crc = crc32(bytes, 0, bytes.length, crc);
      writeAll(h, bytes, size);
      size += bytes.length;
      giveAway(bytes);
    }
    h.flush();
  } finally {
    next?.catch(() => {});
    h.close();
  }
  return { size, crc32: crc };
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
  files.delete(splitPath(path).key);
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

/** Closes a file, flushing it first; it is closed even when the flush fails. */
function close(id: number): undefined {
  const open = handles.get(id);
  if (!open) return undefined;
  try {
    if (open.dirty) open.h.flush();
  } finally {
    release(id);
  }
  return undefined;
}

/** Lets go of a handle without a flush: a lock file holds nothing, and a failed step keeps nothing. */
function release(id: number): undefined {
  const open = handles.get(id);
  handles.delete(id);
  open?.h.close();
  return undefined;
}

/** A value for the work done at once, a promise for work that waits for the browser. */
function handleRequest(req: OpfsRequest): unknown {
  switch (req.op) {
    case 'ping':
      return undefined;
    case 'write':
      // The bytes go back with the reply: a buffer handed to this worker and
      // dropped here stays in memory until the worker's collector runs, which
      // it seldom does (a backup's writer held the whole archive); on the page
      // it is collected, or filled again by the caller.
      writeAll(changing(req.handle), req.data, req.offset);
      if (req.flush) flush(req.handle);
      return req.data;
    case 'flush':
      return flush(req.handle);
    case 'read':
      return readRange(handle(req.handle), req.offset, req.length);
    case 'readInto':
      return req.into.subarray(0, readInto(handle(req.handle), req.into, req.offset));
    case 'readAll': {
      const h = handle(req.handle);
      return readRange(h, 0, h.getSize());
    }
    case 'size':
      return handle(req.handle).getSize();
    case 'truncate':
      changing(req.handle).truncate(req.length);
      return undefined;
    case 'copyRanges':
      return copyRanges(handle(req.handle), changing(req.target), req.ranges, req.chunk);
    case 'close':
      return close(req.handle);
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
    case 'entries':
      return entries(req.path);
    case 'listFolders':
      return listFolders(req.path);
    case 'removeFolder':
      return removeFolder(req.path);
    case 'readFile':
      return readFile(req.path);
    case 'writeFile':
      return writeFile(req.path, req.source);
    case 'copyIn':
      return copyIn(req.path, req.source);
    case 'lockAndRead':
      return lockAndRead(req);
  }
}

/** A buffer that can be handed over with a reply: a shared one cannot, and is copied instead. */
const transferable = (bytes: Uint8Array): Transferable[] =>
  bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];

function reply(id: number, value: OpfsValue | undefined): void {
  if (value === undefined) scope.postMessage(id);
  else if (value instanceof Uint8Array) scope.postMessage([id, value], transferable(value));
  else if (value instanceof Blob) scope.postMessage([id, value]);
  else if (typeof value === 'object' && !Array.isArray(value) && 'bytes' in value && value.bytes) {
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
