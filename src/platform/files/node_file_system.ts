// The Node file system, for the box-file tool and Node tests. Locks are flock
// exclusive, non-blocking locks, like the app's locks in the browser; a flush
// is fdatasync, which is all a power cut needs of a file whose size changed.
import {
  closeSync,
  existsSync,
  fdatasyncSync,
  fstatSync,
  ftruncateSync,
  mkdirSync,
  openAsBlob,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { sourceChunks } from './file_source';
import {
  type ByteRange,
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

/**
 * An ES module has no require of its own, so one is built that resolves from this module's URL and
 * is used to load fs-ext. The cast declares just the one call and the two flags used here.
 */
const require = createRequire(import.meta.url);
const { flockSync } = require('fs-ext') as { flockSync(fd: number, flags: 'exnb' | 'un'): void };

/**
 * A thrown value without a code, even null, counts as an empty code. That matches none of the
 * codes callers pass, so they throw such an error on instead of swallowing it.
 */
function isCode(error: unknown, ...codes: string[]): boolean {
  return codes.includes((error as NodeJS.ErrnoException)?.code ?? '');
}

export class NodeFileSystem implements FileSystem {
  async ensureDirectory(path: string): Promise<void> {
    mkdirSync(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    return existsSync(path) && statSync(path).isFile();
  }

  /**
   * With create, a missing file is made and an existing one keeps its content, since "a+" does not
   * truncate; emptying it takes the truncate option. Without create, "r+" fails on a missing file,
   * which becomes FileNotFoundError.
   */
  async open(path: string, options: { create?: boolean; truncate?: boolean } = {}): Promise<FileHandle> {
    let fd: number;
    try {
      fd = openSync(path, options.create ? 'a+' : 'r+');
    } catch (error) {
      if (isCode(error, 'ENOENT')) throw new FileNotFoundError(path);
      throw error;
    }
    // "a+" only creates; positional writes need a descriptor opened without O_APPEND.
    if (options.create) {
      closeSync(fd);
      fd = openSync(path, 'r+');
    }
    // No handle owns the descriptor yet, so it has to be closed here before the error leaves.
    if (fstatSync(fd).isDirectory()) {
      closeSync(fd);
      throw new Error(`${path} is a directory.`);
    }
    if (options.truncate) ftruncateSync(fd, 0);
    return new NodeHandle(fd);
  }

  /**
   * The lock belongs to this one opening of the file, so a second call is refused even within the
   * same process. The lock file is created when missing and stays on disk after release.
   */
  async lock(path: string): Promise<FileLock> {
    const fd = openSync(path, 'w');
    try {
      flockSync(fd, 'exnb');
    } catch (error) {
      closeSync(fd);
      if (isCode(error, 'EAGAIN', 'EWOULDBLOCK')) throw new FileLockedError(path);
      throw error;
    }
    // A second release must do nothing: the system may have given the closed descriptor's number
    // to another file by then.
    let held = true;
    return {
      release: async () => {
        if (!held) return;
        held = false;
        closeSync(fd);
      },
    };
  }

  async rename(from: string, to: string): Promise<void> {
    renameSync(from, to);
  }

  /**
   * A missing file counts as removed, which lets writeFile clean up without checking first.
   */
  async remove(path: string): Promise<void> {
    try {
      unlinkSync(path);
    } catch (error) {
      if (!isCode(error, 'ENOENT')) throw error;
    }
  }

  /**
   * Symbolic links are left out here and in listFolders, because directory entries describe the
   * link itself; entries() follows links.
   */
  async list(directory: string): Promise<string[]> {
    try {
      return readdirSync(directory, { withFileTypes: true })
        .filter((entry) => entry.isFile())
        .map((entry) => entry.name);
    } catch (error) {
      if (isCode(error, 'ENOENT')) return [];
      throw error;
    }
  }

  async listFolders(directory: string): Promise<string[]> {
    try {
      return readdirSync(directory, { withFileTypes: true })
        .filter((entry) => entry.isDirectory())
        .map((entry) => entry.name);
    } catch (error) {
      if (isCode(error, 'ENOENT', 'ENOTDIR')) return [];
      throw error;
    }
  }

  async removeFolder(path: string): Promise<void> {
    rmSync(path, { recursive: true, force: true });
  }

  async entries(directory: string): Promise<FileEntry[]> {
    let names: string[];
    try {
      names = readdirSync(directory);
    } catch (error) {
      if (isCode(error, 'ENOENT')) return [];
      throw error;
    }
    const found: FileEntry[] = [];
    for (const name of names) {
      // An entry that vanished after the listing, or a link that leads nowhere, gives undefined
      // and is skipped instead of failing the whole call.
      const stat = statSync(join(directory, name), { throwIfNoEntry: false });
      if (stat?.isFile()) found.push({ name, kind: 'file', size: stat.size, modified: stat.mtimeMs });
      else if (stat?.isDirectory()) found.push({ name, kind: 'directory', size: 0, modified: 0 });
    }
    return found;
  }

  /**
   * Writes everything under the partial name and renames at the end, so a failure while writing
   * leaves any earlier file at the path untouched. Returns the number of bytes written.
   */
  async writeFile(path: string, source: FileSource): Promise<number> {
    mkdirSync(dirname(path), { recursive: true });
    const partial = partialPath(path);
    const fd = openSync(partial, 'w');
    let written = 0;
    try {
      for await (const chunk of sourceChunks(source)) {
        let done = 0;
        // One call may write less than asked. With 10 bytes written before and a chunk of 4, a
        // first write of 3 is followed by one of 1 byte at position 13.
        while (done < chunk.length) done += writeSync(fd, chunk, done, chunk.length - done, written + done);
        written += chunk.length;
      }
      // The content must be on disk before the rename, or a power cut could leave the final name
      // on an incomplete file.
      fdatasyncSync(fd);
      closeSync(fd);
      renameSync(partial, path);
    } catch (error) {
      try {
        closeSync(fd);
      } catch {
        // closed already, before the rename failed
      }
      await this.remove(partial);
      throw error;
    }
    return written;
  }

  async readFile(path: string): Promise<Blob> {
    try {
      // A directory is reported as not found, like a missing path. The Blob reads from the file
      // later, when it is used, so the file must stay unchanged until then.
      if (!statSync(path).isFile()) throw new FileNotFoundError(path);
      return await openAsBlob(path);
    } catch (error) {
      if (isCode(error, 'ENOENT')) throw new FileNotFoundError(path);
      throw error;
    }
  }
}

/**
 * Owns its descriptor until close(). Reads and writes pass an explicit position, so they share no
 * file cursor and do not disturb each other.
 */
class NodeHandle implements FileHandle {
  /** Set by a write or cut that no flush has made safe yet. */
  private dirty = false;

  constructor(private fd: number) {}

  async size(): Promise<number> {
    return fstatSync(this.fd).size;
  }

  async readAll(): Promise<Uint8Array> {
    return this.read(0, fstatSync(this.fd).size);
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    const size = fstatSync(this.fd).size;
    // Clamps to what the file holds: with 5 bytes, read(3, 10) gives 2 bytes, and an offset of 8
    // gives -3, raised to 0, so an empty array.
    const n = Math.max(0, Math.min(length, size - offset));
    const out = new Uint8Array(n);
    let done = 0;
    while (done < n) {
      const got = readSync(this.fd, out, done, n - done, offset + done);
      // Nothing read means the file got shorter after its size was taken. Without the break the
      // loop would never end.
      if (got === 0) break;
      done += got;
    }
    return done === n ? out : out.subarray(0, done);
  }

  /**
   * Asks for no size, but reads until the buffer is full or the file ends. The result is a view of
   * the caller's own buffer, so reusing that buffer changes it.
   */
  async readInto(offset: number, into: Uint8Array): Promise<Uint8Array> {
    let done = 0;
    while (done < into.length) {
      const got = readSync(this.fd, into, done, into.length - done, offset + done);
      if (got === 0) break;
      done += got;
    }
    return into.subarray(0, done);
  }

  async write(offset: number, data: Uint8Array, options?: { flush?: boolean }): Promise<undefined> {
    let done = 0;
    // Set before writing, so that a write failing halfway still leaves its bytes to be flushed.
    this.dirty = true;
    while (done < data.length) done += writeSync(this.fd, data, done, data.length - done, offset + done);
    if (options?.flush) await this.flush();
  }

  async flush(): Promise<void> {
    if (!this.dirty) return;
    fdatasyncSync(this.fd);
    // Cleared only once the sync has succeeded; after a failure the next flush tries again.
    this.dirty = false;
  }

  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number> {
    return copyRangesBetween(this, target, ranges, chunk);
  }

  /**
   * A length beyond the end extends the file with zeros.
   */
  async truncate(length: number): Promise<void> {
    this.dirty = true;
    ftruncateSync(this.fd, length);
  }

  /**
   * The descriptor is released even when the last flush fails, and the caller still gets that
   * error.
   */
  async close(): Promise<void> {
    try {
      await this.flush();
    } finally {
      closeSync(this.fd);
    }
  }
}
