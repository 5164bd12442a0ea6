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

/** One worker and what waits on it. */
class WorkerLink {
  readonly pending = new Map<number, Pending>();
  /** Files and locks it holds open. */
  open = 0;
  /** Files it has opened in all. */
  opened = 0;
  /** New work goes to a fresh worker: this one ends once it holds nothing open and owes no reply. */
  retired = false;

  constructor(readonly worker: Worker) {}

  endIfDone(): void {
    if (this.retired && this.open === 0 && this.pending.size === 0) this.worker.terminate();
  }
}

export class OpfsFileSystem implements FileSystem {
  private link: WorkerLink | null = null;
  private nextId = 1;

  /**
   * With `renewAfter`, a worker that has opened that many files hands new work
   * to a fresh one and ends once its own is done. Each file opened leaves
   * memory in the worker that only its collector frees, and a worker that
   * does nothing but file work seldom collects: staging thousands of small
   * photos kept tens of kilobytes per photo.
   */
  constructor(private readonly options: { renewAfter?: number } = {}) {}

  /** The worker starts with the first file operation, not before. */
  private start(): WorkerLink {
    if (this.link) return this.link;
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module' });
    const link = new WorkerLink(worker);
    worker.onmessage = (event: MessageEvent<OpfsResponse>) => this.settle(link, event.data);
    worker.onerror = (event) => {
      const error = new Error(`The file worker failed: ${event.message}`);
      for (const p of link.pending.values()) p.reject(error);
      link.pending.clear();
    };
    this.link = link;
    return link;
  }

  private settle(link: WorkerLink, res: OpfsResponse): void {
    const id = typeof res === 'number' ? res : Array.isArray(res) ? res[0] : res.id;
    // No request waits for NO_REQUEST: those bytes are only handed over to be let go here.
    const p = link.pending.get(id);
    if (!p) return;
    link.pending.delete(id);
    if (typeof res === 'number') p.resolve(undefined);
    else if (Array.isArray(res)) p.resolve(res[1]);
    else p.reject(toError(res));
    link.endIfDone();
  }

  /** Sends one request; `body` is the caller's own object and gets the request id. */
  call<T>(body: OpfsRequestBody, transfer?: Transferable[], link: WorkerLink = this.start()): Promise<T> {
    const request = body as OpfsRequest;
    request.id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      link.pending.set(request.id, { resolve: resolve as (v: unknown) => void, reject });
      if (transfer) link.worker.postMessage(request, transfer);
      else link.worker.postMessage(request);
    });
  }

  /**
   * The link for an open, counted as held from the moment it is asked for: the
   * reply may come when all else on a retired worker is done, and it must not
   * end that worker before the file it opened is counted.
   */
  private opening(): WorkerLink {
    const link = this.start();
    link.open++;
    return link;
  }

  /** One more file opened on `link`: past `renewAfter`, new work goes to a fresh worker. */
  private held(link: WorkerLink): void {
    link.opened++;
    const { renewAfter } = this.options;
    if (renewAfter !== undefined && link.opened >= renewAfter && this.link === link) {
      link.retired = true;
      this.link = null;
    }
  }

  /** An open asked for on `link` that failed: nothing is held. */
  private failed(link: WorkerLink, error: unknown): never {
    this.released(link);
    throw error;
  }

  /** A file or lock of `link` let go of (or failed to be). */
  released(link: WorkerLink): void {
    link.open--;
    link.endIfDone();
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
    const link = this.opening();
    const handle = await this.call<number>(
      { op: 'open', path, create: options.create ?? false, truncate: options.truncate ?? false },
      undefined,
      link,
    ).catch((error) => this.failed(link, error));
    this.held(link);
    return new OpfsHandle(this, link, handle);
  }

  async lock(path: string): Promise<FileLock> {
    const link = this.opening();
    const handle = await this.call<number>({ op: 'lock', path }, undefined, link).catch((error) =>
      this.failed(link, error),
    );
    this.held(link);
    return this.lockOf(link, handle);
  }

  /** The steps of a box opening that wait for the browser, in one message instead of five. */
  async lockAndRead(request: LockAndRead): Promise<LockedRead> {
    const link = this.opening();
    const read = await this.call<OpfsLockedRead>({ op: 'lockAndRead', ...request }, undefined, link).catch(
      (error) => this.failed(link, error),
    );
    this.held(link);
    if (read.file !== null) {
      link.open++;
      this.held(link);
    }
    return {
      lock: this.lockOf(link, read.lock),
      file: read.file === null ? null : new OpfsHandle(this, link, read.file),
      bytes: read.bytes,
    };
  }

  private lockOf(link: WorkerLink, handle: number): FileLock {
    let held = true;
    return {
      release: () =>
        this.call<void>({ op: 'unlock', handle }, undefined, link).finally(() => {
          if (held) this.released(link);
          held = false;
        }),
    };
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
    const link = this.start();
    const copied = this.call<CopiedIn>({ op: 'copyIn', path, source }, undefined, link);
    // A file it opens and closes itself: it counts towards the worker's renewal as well.
    this.held(link);
    return copied;
  }

  /** A File the worker took from the browser: its bytes stay on disk until they are read. */
  readFile(path: string): Promise<Blob> {
    return this.call({ op: 'readFile', path });
  }

  terminate(): void {
    this.link?.worker.terminate();
    this.link = null;
  }
}

class OpfsHandle implements FileHandle {
  private closed = false;

  constructor(
    readonly fs: OpfsFileSystem,
    readonly link: WorkerLink,
    readonly handle: number,
  ) {}

  /** Every request about this file goes to the worker that holds it. */
  private call<T>(body: OpfsRequestBody, transfer?: Transferable[]): Promise<T> {
    return this.fs.call<T>(body, transfer, this.link);
  }

  size(): Promise<number> {
    return this.call({ op: 'size', handle: this.handle });
  }

  readAll(): Promise<Uint8Array> {
    return this.call({ op: 'readAll', handle: this.handle });
  }

  read(offset: number, length: number): Promise<Uint8Array> {
    return this.call({ op: 'read', handle: this.handle, offset, length });
  }

  /**
   * The page's buffer goes to the worker and back: one the worker made for every
   * read would stay in memory until that worker's collector ran, which for
   * thousands of small photos came to hundreds of megabytes.
   */
  readInto(offset: number, into: Uint8Array): Promise<Uint8Array> {
    const buffer = into.buffer;
    return this.call(
      { op: 'readInto', handle: this.handle, offset, into },
      buffer instanceof ArrayBuffer ? [buffer] : undefined,
    );
  }

  /** The worker gives the bytes back once written, for the caller to fill again or drop. */
  write(offset: number, data: Uint8Array, options?: { flush?: boolean }): Promise<Uint8Array> {
    const buffer = data.buffer;
    return this.call(
      { op: 'write', handle: this.handle, offset, data, flush: options?.flush ?? false },
      buffer instanceof ArrayBuffer ? [buffer] : undefined,
    );
  }

  flush(): Promise<void> {
    return this.call({ op: 'flush', handle: this.handle });
  }

  truncate(length: number): Promise<void> {
    return this.call({ op: 'truncate', handle: this.handle, length });
  }

  /** The whole copy runs in the worker: one message however many ranges. */
  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number> {
    if (!(target instanceof OpfsHandle) || target.link !== this.link) {
      return Promise.reject(new TypeError('Ranges can only be copied to a file of the same file system.'));
    }
    const packed = new Float64Array(ranges.length * 2);
    for (let i = 0; i < ranges.length; i++) {
      packed[2 * i] = ranges[i].offset;
      packed[2 * i + 1] = ranges[i].length;
    }
    return this.call(
      { op: 'copyRanges', handle: this.handle, target: target.handle, ranges: packed, chunk },
      [packed.buffer],
    );
  }

  close(): Promise<void> {
    return this.call<void>({ op: 'close', handle: this.handle }).finally(() => {
      if (!this.closed) this.fs.released(this.link);
      this.closed = true;
    });
  }
}

function toError(res: OpfsFailure): Error {
  if (res.name === 'FileLockedError') return new FileLockedError(res.path ?? '');
  if (res.name === 'NotFoundError') return new FileNotFoundError(res.path ?? res.message);
  const error = new Error(res.message);
  error.name = res.name;
  return error;
}
