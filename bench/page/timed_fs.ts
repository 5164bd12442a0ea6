// A file system that times every call it passes on, by operation: where the
// waits of a box opening go.
import type {
  ByteRange,
  FileEntry,
  FileHandle,
  FileLock,
  FileSource,
  FileSystem,
} from '../../src/platform/files/file_system';

/**
 * Handles and locks given out are wrapped as well, so later calls on them add to the same totals.
 */
export class TimedFileSystem implements FileSystem {
  /**
   * Total milliseconds by operation name; a key appears with its first finished call. Calls that
   * overlap each add their full wait, so the sum can exceed the time that passed.
   */
  readonly ms: Record<string, number> = {};
  lockAndRead?: FileSystem['lockAndRead'];

  constructor(private readonly inner: FileSystem) {
    // Offered only where the file system offers it, as the store would find it.
    const lockAndRead = inner.lockAndRead?.bind(inner);
    if (lockAndRead) {
      // Locking and reading are one call here and so one figure; the release counts as 'unlock',
      // the same key that lock() uses. A missing file is handed on as it is, without a wrapper.
      this.lockAndRead = async (request) => {
        const read = await this.time('lockAndRead', () => lockAndRead(request));
        const lock = read.lock;
        return {
          lock: { release: () => this.time('unlock', () => lock.release()) },
          file: read.file && new TimedHandle(this, read.file),
          bytes: read.bytes,
        };
      };
    }
  }

  /**
   * The await before returning matters: without it the finally block would run as soon as the
   * promise existed, and the wait would go uncounted. Failed calls are timed too, and their error
   * still reaches the caller.
   */
  async time<T>(op: string, call: () => Promise<T>): Promise<T> {
    const t0 = performance.now();
    try {
      return await call();
    } finally {
      // The old total is read only after the call has ended, with no await before the write, so
      // overlapping calls lose nothing: 4 ms, then 2.5 ms, gives 6.5.
      this.ms[op] = (this.ms[op] ?? 0) + performance.now() - t0;
    }
  }

  ensureDirectory(path: string): Promise<void> {
    return this.time('ensureDirectory', () => this.inner.ensureDirectory(path));
  }

  exists(path: string): Promise<boolean> {
    // Keyed by the text after the last dot, so a path ending in '.lock' counts as 'exists lock'; a
    // path without a dot becomes the key whole.
    return this.time(`exists ${path.split('.').pop()}`, () => this.inner.exists(path));
  }

  async open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle> {
    return new TimedHandle(this, await this.time('open', () => this.inner.open(path, options)));
  }

  /**
   * Counts the wait to get the lock and the wait to release it, but not the time it is held.
   */
  async lock(path: string): Promise<FileLock> {
    const lock = await this.time('lock', () => this.inner.lock(path));
    return { release: () => this.time('unlock', () => lock.release()) };
  }

  rename(from: string, to: string): Promise<void> {
    return this.time('rename', () => this.inner.rename(from, to));
  }

  remove(path: string): Promise<void> {
    return this.time('remove', () => this.inner.remove(path));
  }

  list(directory: string): Promise<string[]> {
    return this.time('list', () => this.inner.list(directory));
  }

  entries(directory: string): Promise<FileEntry[]> {
    return this.time('entries', () => this.inner.entries(directory));
  }

  listFolders(directory: string): Promise<string[]> {
    return this.time('listFolders', () => this.inner.listFolders(directory));
  }

  removeFolder(path: string): Promise<void> {
    return this.time('removeFolder', () => this.inner.removeFolder(path));
  }

  writeFile(path: string, source: FileSource): Promise<number> {
    return this.time('writeFile', () => this.inner.writeFile(path, source));
  }

  readFile(path: string): Promise<Blob> {
    return this.time('readFile', () => this.inner.readFile(path));
  }
}

/**
 * Keeps no figures of its own: each call goes through the file system's time(). The inner handle
 * is readable so that copyRanges can unwrap its target.
 */
class TimedHandle implements FileHandle {
  constructor(
    private readonly fs: TimedFileSystem,
    readonly inner: FileHandle,
  ) {}

  size() {
    return this.fs.time('size', () => this.inner.size());
  }

  readAll() {
    return this.fs.time('readAll', () => this.inner.readAll());
  }

  read(offset: number, length: number) {
    return this.fs.time('read', () => this.inner.read(offset, length));
  }

  /**
   * Shares the 'read' key with read(), so the two are summed together.
   */
  readInto(offset: number, into: Uint8Array) {
    return this.fs.time('read', () => this.inner.readInto(offset, into));
  }

  write(offset: number, data: Uint8Array, options?: { flush?: boolean }) {
    // A write that asks for a flush has its own key, so 'flush' holds separate flush() calls only.
    return this.fs.time(options?.flush ? 'write+flush' : 'write', () =>
      this.inner.write(offset, data, options),
    );
  }

  flush() {
    return this.fs.time('flush', () => this.inner.flush());
  }

  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number> {
    // The inner file system gets its own handle rather than a wrapper, and nothing the copy does
    // on the target is counted a second time.
    const inner: FileHandle = target instanceof TimedHandle ? target.inner : target;
    return this.fs.time('copyRanges', () => this.inner.copyRanges(inner, ranges, chunk));
  }

  truncate(length: number) {
    return this.fs.time('truncate', () => this.inner.truncate(length));
  }

  close() {
    return this.fs.time('close', () => this.inner.close());
  }
}
