// The app's file system: the browser's Origin Private File System, through one
// dedicated worker. Every call is one message and one reply; written buffers are
// transferred, not copied.
import {
  type FileHandle,
  type FileLock,
  FileLockedError,
  FileNotFoundError,
  type FileSystem,
} from './file_system';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
// biome-ignore lint/suspicious/noExplicitAny: each request variant carries its own fields
type RequestBody = Record<string, any> & { op: OpfsRequest['op'] };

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
    const p = this.pending.get(res.id);
    if (!p) return;
    this.pending.delete(res.id);
    if (res.ok) p.resolve(res.value);
    else p.reject(toError(res));
  }

  call<T>(body: RequestBody, transfer?: Transferable[]): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.start().postMessage({ ...body, id }, transfer ?? []);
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
    const handle = await this.call<number>({ op: 'lock', path });
    return { release: () => this.call({ op: 'unlock', handle }) };
  }

  rename(from: string, to: string): Promise<void> {
    return this.call({ op: 'rename', from, to });
  }

  remove(path: string): Promise<void> {
    return this.call({ op: 'remove', path });
  }

  terminate(): void {
    this.worker?.terminate();
    this.worker = null;
  }
}

class OpfsHandle implements FileHandle {
  constructor(
    private readonly fs: OpfsFileSystem,
    private readonly handle: number,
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

  write(offset: number, data: Uint8Array): Promise<void> {
    const transferable = data.buffer instanceof ArrayBuffer ? [data.buffer] : [];
    return this.fs.call({ op: 'write', handle: this.handle, offset, data }, transferable);
  }

  truncate(length: number): Promise<void> {
    return this.fs.call({ op: 'truncate', handle: this.handle, length });
  }

  close(): Promise<void> {
    return this.fs.call({ op: 'close', handle: this.handle });
  }
}

function toError(res: Extract<OpfsResponse, { ok: false }>): Error {
  if (res.name === 'FileLockedError') return new FileLockedError(res.path ?? '');
  if (res.name === 'NotFoundError') return new FileNotFoundError(res.path ?? res.message);
  const error = new Error(res.message);
  error.name = res.name;
  return error;
}
