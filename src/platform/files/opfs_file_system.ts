// The app's file system: the browser's Origin Private File System, through one
// dedicated worker. Every call is one message and one reply; written buffers are
// transferred, not copied.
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
  type LockAndRead,
  type LockedRead,
} from './file_system';
import type {
  OpfsFailure,
  OpfsLockedRead,
  OpfsRequest,
  OpfsRequestBody,
  OpfsResponse,
} from './opfs_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

export class OpfsFileSystem implements FileSystem {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;

  /** The worker starts with the first file operation, not before. */
  private start(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(event.data);
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(error);
      this.pending.clear();
    };
    this.worker = worker;
    return worker;
  }

  private settle(res: OpfsResponse): void {
    const id = typeof res === 'number' ? res : Array.isArray(res) ? res[0] : res.id;
    // No request waits for NO_REQUEST: those bytes are only handed over to be let go here.
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (typeof res === 'number') p.resolve(undefined);
    else if (Array.isArray(res)) p.resolve(res[1]);
    else p.reject(toError(res));
  }

  /** Sends one request; `body` is the caller's own object and gets the request id. */
  call<T>(body: OpfsRequestBody, transfer?: Transferable[]): Promise<T> {
    const request = body as OpfsRequest;
    request.id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(request.id, { resolve: resolve as (v: unknown) => void, reject });
      if (transfer) this.start().postMessage(request, transfer);
      else this.start().postMessage(request);
    });
  }

  /** A bare round trip to the worker, for measuring the protocol's floor. */
  ping(): Promise<void> {
    return this.call({ op: 'ping' });
  }

  ensureDirectory(path: string): Promise<void> {
    return this.call({ op: 'ensureDirectory', path });
  }

  exists(path: string): Promise<boolean> {
    return this.call({ op: 'exists', path });
  }

  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    const handle = await this.call<number>({
      op: 'open',
      path,
      create: options.create ?? false,
      truncate: options.truncate ?? false,
    });
    return new OpfsHandle(this, handle);
  }

  async lock(path: string): Promise<FileLock> {
    return this.lockOf(await this.call<number>({ op: 'lock', path }));
  }

  /** The steps of a box opening that wait for the browser, in one message instead of five. */
  async lockAndRead(request: LockAndRead): Promise<LockedRead> {
    const read = await this.call<OpfsLockedRead>({ op: 'lockAndRead', ...request });
    return {
      lock: this.lockOf(read.lock),
      file: read.file === null ? null : new OpfsHandle(this, read.file),
      bytes: read.bytes,
    };
  }

  private lockOf(handle: number): FileLock {
    return { release: () => this.call({ op: 'unlock', handle }) };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  list(directory: string): Promise<string[]> {
    return this.call({ op: 'list', path: directory });
  }

  entries(directory: string): Promise<FileEntry[]> {
    return this.call({ op: 'entries', path: directory });
  }

  listFolders(directory: string): Promise<string[]> {
    return this.call({ op: 'listFolders', path: directory });
  }

  removeFolder(path: string): Promise<void> {
    return this.call({ op: 'removeFolder', path });
  }

  /** The worker reads the source itself: a Blob costs no copy here, a stream is handed over. */
  writeFile(path: string, source: FileSource): Promise<number> {
    const stream = !(source instanceof Uint8Array) && !(source instanceof Blob);
    return this.call(
      { op: 'writeFile', path, source },
      stream ? [source as unknown as Transferable] : undefined,
    );
  }

  copyIn(path: string, source: Blob): Promise<CopiedIn> {
    return this.call({ op: 'copyIn', path, source });
  }

  /** A File the worker took from the browser: its bytes stay on disk until they are read. */
  readFile(path: string): Promise<Blob> {
    return this.call({ op: 'readFile', path });
  }

  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

class OpfsHandle implements FileHandle {
  constructor(
    readonly fs: OpfsFileSystem,
    readonly handle: number,
  ) {}

  size(): Promise<number> {
    return this.fs.call({ op: 'size', handle: this.handle });
  }

  readAll(): Promise<Uint8Array> {
    return this.fs.call({ op: 'readAll', handle: this.handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.fs.call({ op: 'read', handle: this.handle, offset, length });
  }

  /**
   * The page's buffer goes to the worker and back: one the worker made for every
   * read would stay in memory until that worker's collector ran, which for
   * thousands of small photos came to hundreds of megabytes.
   */
  readInto(offset: number, into: Uint8Array): Promise<Uint8Array> {
    const buffer = into.buffer;
    return this.fs.call(
      { op: 'readInto', handle: this.handle, offset, into },
      buffer instanceof ArrayBuffer ? [buffer] : undefined,
    );
  }

  /** The worker gives the bytes back once written, for the caller to fill again or drop. */
  write(offset: number, data: Uint8Array, options?: { flush?: boolean }): Promise<Uint8Array> {
    const buffer = data.buffer;
    return this.fs.call(
      { op: 'write', handle: this.handle, offset, data, flush: options?.flush ?? false },
      buffer instanceof ArrayBuffer ? [buffer] : undefined,
    );
  }

  flush(): Promise<void> {
    return this.fs.call({ op: 'flush', handle: this.handle });
  }

  truncate(length: number): Promise<void> {
    return this.fs.call({ op: 'truncate', handle: this.handle, length });
  }

  /** The whole copy runs in the worker: one message however many ranges. */
  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number> {
    if (!(target instanceof OpfsHandle) || target.fs !== this.fs) {
      return Promise.reject(new TypeError('Ranges can only be copied to a file of the same file system.'));
    }
    const packed = new Float64Array(ranges.length * 2);
    for (let i = 0; i < ranges.length; i++) {
      packed[2 * i] = ranges[i].offset;
      packed[2 * i + 1] = ranges[i].length;
    }
    return this.fs.call(
      { op: 'copyRanges', handle: this.handle, target: target.handle, ranges: packed, chunk },
      [packed.buffer],
    );
  }

  close(): Promise<void> {
    return this.fs.call({ op: 'close', handle: this.handle });
  }
}

function toError(res: OpfsFailure): Error {
  if (res.name === 'FileLockedError') return new FileLockedError(res.path ?? '');
  if (res.name === 'NotFoundError') return new FileNotFoundError(res.path ?? res.message);
  const error = new Error(res.message);
  error.name = res.name;
  return error;
}
