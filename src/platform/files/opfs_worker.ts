// The dedicated worker that does the app's file work: OPFS sync access handles
// exist only in workers. Each request is answered once, in the order received.

import { pathSegments } from './file_system';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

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

const scope = self as unknown as WorkerScope;
const handles = new Map<number, SyncHandle>();
let nextHandle = 1;

class LockedError extends Error {
  override name = 'FileLockedError';
}

async function directoryOf(
  path: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = pathSegments(path);
  const name = parts.pop();
  if (!name) throw new TypeError(`Not a file path: ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { dir, name } = await directoryOf(path, false);
  return dir.getFileHandle(name, { create });
}

async function openSync(path: string, create: boolean): Promise<SyncHandle> {
  const file = await fileHandle(path, create);
  return await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle();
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

function readRange(h: SyncHandle, offset: number, length: number): Uint8Array {
  const size = h.getSize();
  const n = Math.max(0, Math.min(length, size - offset));
  const out = new Uint8Array(n);
  let done = 0;
  while (done < n) {
    const got = h.read(out.subarray(done), { at: offset + done });
    if (got <= 0) break;
    done += got;
  }
  return done === n ? out : out.subarray(0, done);
}

async function exists(path: string): Promise<boolean> {
  try {
    await fileHandle(path, false);
    return true;
  } catch (error) {
    const name = (error as Error).name;
    if (name === 'NotFoundError' || name === 'TypeMismatchError') return false;
    throw error;
  }
}

async function rename(from: string, to: string): Promise<void> {
  const source = (await fileHandle(from, false)) as FileSystemFileHandle & {
    move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
  };
  const target = await directoryOf(to, false);
  await source.move(target.dir, target.name);
}

async function handleRequest(req: OpfsRequest): Promise<unknown> {
  switch (req.op) {
    case 'ping':
      return undefined;
    case 'ensureDirectory': {
      let dir = await navigator.storage.getDirectory();
      for (const part of pathSegments(req.path)) dir = await dir.getDirectoryHandle(part, { create: true });
      return undefined;
    }
    case 'exists':
      return exists(req.path);
    case 'open': {
      const h = await openSync(req.path, req.create);
      if (req.truncate) h.truncate(0);
      return keep(h);
    }
    case 'lock': {
      let h: SyncHandle;
      try {
        h = await openSync(req.path, true);
      } catch (error) {
        // Another tab or worker holds a sync access handle on the lock file.
        if ((error as Error).name === 'NoModificationAllowedError') throw new LockedError(req.path);
        throw error;
      }
      h.truncate(0);
      return keep(h);
    }
    case 'rename':
      return rename(req.from, req.to);
    case 'remove': {
      if (!(await exists(req.path))) return undefined;
      const { dir, name } = await directoryOf(req.path, false);
      await dir.removeEntry(name);
      return undefined;
    }
    case 'size':
      return handle(req.handle).getSize();
    case 'readAll': {
      const h = handle(req.handle);
      return readRange(h, 0, h.getSize());
    }
    case 'read':
      return readRange(handle(req.handle), req.offset, req.length);
    case 'write': {
      const h = handle(req.handle);
      let done = 0;
      while (done < req.data.length) {
        const n = h.write(req.data.subarray(done), { at: req.offset + done });
        if (n <= 0) throw new Error('The file system accepted no bytes.');
        done += n;
      }
      return undefined;
    }
    case 'truncate':
      handle(req.handle).truncate(req.length);
      return undefined;
    case 'close':
    case 'unlock': {
      const h = handles.get(req.handle);
      handles.delete(req.handle);
      h?.close();
      return undefined;
    }
  }
}

scope.onmessage = (event) => {
  const req = event.data;
  handleRequest(req).then(
    (value) => {
      if (value instanceof Uint8Array) {
        scope.postMessage({ id: req.id, ok: true, value }, [value.buffer]);
      } else {
        scope.postMessage({ id: req.id, ok: true, value: value as number | boolean | undefined });
      }
    },
    (error: Error) => {
      const path = 'path' in req ? req.path : undefined;
      scope.postMessage({ id: req.id, ok: false, name: error.name, message: error.message, path });
    },
  );
};
