// The file-system port the record store and the photos work through. One
// adapter per target: opfs (the app, in a worker), node (the box-file tool and
// Node tests) and memory (tests, with fault injection and power cuts).
//
// What survives a power cut: a change of names (create, rename, remove, a new
// directory) is on file once its call returns; the bytes of a file (writes and
// cuts) only once the file was flushed or closed. Before that a power cut may
// lose any of them, keep part of one, or keep a later one and lose an earlier.

export interface FileHandle {
  size(): Promise<number>;
  /** The whole file. */
  readAll(): Promise<Uint8Array>;
  /** Up to `length` bytes from `offset`; fewer at the end of the file. */
  read(offset: number, length: number): Promise<Uint8Array>;
  /**
   * Reads from `offset` into `into`, as far as it reaches or the file goes, and
   * gives the bytes read: a view from the start of `into` over the same buffer.
   * The adapter may take the buffer over until it resolves (a worker transfers
   * it and sends it back), so callers use the view it gives, not `into`. For a
   * caller that reads many files through a few buffers of its own.
   */
  readInto(offset: number, into: Uint8Array): Promise<Uint8Array>;
  /**
   * Writes all of `data` at `offset`. The adapter may take ownership of
   * `data`'s buffer (a worker transfers it), so callers must not reuse it.
   * An adapter that is done with the buffer once written may give it back
   * (the same bytes, in a view of the same length): the caller owns it again
   * and may fill it for its next write. With `flush`, it resolves only once
   * the file is flushed as well (one call instead of two).
   */
  write(offset: number, data: Uint8Array, options?: { flush?: boolean }): Promise<Uint8Array | undefined>;
  truncate(length: number): Promise<void>;
  /** Resolves once every write and cut made to this file so far would survive a power cut. */
  flush(): Promise<void>;
  /**
   * Copies byte ranges of this file, in the order given, one after another to
   * the start of `target` (a file of the same file system), reading through a
   * buffer of `chunk` bytes and writing whenever that many are collected. Gives
   * how many ranges were copied whole: fewer when this file ends inside one.
   * Every adapter carries out the steps of range_copy.ts; one whose every call
   * is costly does the whole copy in one step.
   */
  copyRanges(target: FileHandle, ranges: readonly ByteRange[], chunk: number): Promise<number>;
  /** Flushes the file, then lets go of it: a file closed without an error is on file whole. */
  close(): Promise<void>;
}

/** What a whole file is written from: bytes, a Blob (a picked photo), or a stream of bytes. */
export type FileSource = Uint8Array | Blob | ReadableStream<Uint8Array>;

/** One entry of a directory. */
export interface FileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
  /** In bytes; 0 for a directory. */
  readonly size: number;
  /** When its bytes last changed, in milliseconds since 1970; 0 for a directory. */
  readonly modified: number;
}

export interface ByteRange {
  readonly offset: number;
  readonly length: number;
}

/** An exclusive lock held on a whole file until released. */
export interface FileLock {
  release(): Promise<void>;
}

export interface FileSystem {
  /** Creates the directory and any missing parents. */
  ensureDirectory(path: string): Promise<void>;
  /** True when a regular file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /** Opens a file for reading and writing, creating it when `create` is set. */
  open(path: string, options?: { create?: boolean; truncate?: boolean }): Promise<FileHandle>;
  /**
   * Opens the file for writing (creating or emptying it) and takes an
   * exclusive lock on it without waiting. Fails with FileLockedError when
   * another process holds it.
   */
  lock(path: string): Promise<FileLock>;
  /** Moves `from` to `to`, replacing `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** The names of the regular files in a directory, in no set order; none when it does not exist. */
  list(directory: string): Promise<string[]>;
  /** The files and directories directly in a directory, in no set order; none when it does not exist. */
  entries(directory: string): Promise<FileEntry[]>;
  /**
   * The names of the folders directly in a directory, in no set order; none
   * when it does not exist. Unlike entries(), it reads nothing of the files.
   */
  listFolders(directory: string): Promise<string[]>;
  /** Deletes a folder with everything in it, in one step; a missing folder is not an error. */
  removeFolder(path: string): Promise<void>;
  /**
   * Writes a whole file from `source`, read a piece at a time, creating any
   * missing directories; gives the bytes written. The bytes go to a file beside
   * `path` (see partialPath), which is flushed and then renamed over `path`: a
   * reader, or the next start after a power cut, finds the old file or the
   * whole new one. When any step fails, what was written is removed and a file
   * that was at `path` stays as it was.
   */
  writeFile(path: string, source: FileSource): Promise<number>;
  /**
   * The file's bytes as a Blob that is read as it is used, not into memory now.
   * FileNotFoundError when there is no file at `path`.
   */
  readFile(path: string): Promise<Blob>;
  /**
   * Optional: the start of opening a file that a lock file guards, in one step,
   * for an adapter whose every call is costly. Creates `directory` (as
   * ensureDirectory), takes the lock on `lock` (as lock(), failing the same
   * way) and then, unless a file exists at `unlessExists`, opens `path`
   * (creating it) and reads all of it. `file` and `bytes` are null when the
   * file at `unlessExists` kept it from opening `path`. When a step after the
   * lock fails, the lock is released and the lock file deleted, and nothing is
   * left open.
   */
  lockAndRead?(request: LockAndRead): Promise<LockedRead>;
  /**
   * Optional: writes a new file at `path` (created, or emptied) with the bytes
   * of `source`, read in the adapter's own thread, so that the caller moves
   * none of them; gives how many were written and their CRC-32. The file is
   * flushed and closed when it resolves; on a failure it holds what it holds
   * and the caller removes it.
   */
  copyIn?(path: string, source: Blob): Promise<CopiedIn>;
}

export interface CopiedIn {
  size: number;
  crc32: number;
}

export interface LockAndRead {
  directory: string;
  lock: string;
  path: string;
  unlessExists: string;
}

export interface LockedRead {
  lock: FileLock;
  file: FileHandle | null;
  bytes: Uint8Array | null;
}

export class FileLockedError extends Error {
  override name = 'FileLockedError';
  constructor(readonly path: string) {
    super(`The file ${path} is locked by another process.`);
  }
}

export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
  }
}

/** Ends the name of a file that writeFile has not finished: one a power cut may leave behind. */
export const PARTIAL_SUFFIX = '.partial';

/** Where writeFile puts the bytes for `path` until they are whole: beside it, under a name of its own. */
export function partialPath(path: string): string {
  return `${path}.${crypto.randomUUID().slice(0, 8)}${PARTIAL_SUFFIX}`;
}

/** Joins path segments with "/", without doubling separators. */
export function joinPath(dir: string, name: string): string {
  if (dir === '') return name;
  return dir.endsWith('/') ? dir + name : `${dir}/${name}`;
}

/** Splits a path into its segments, refusing anything that could leave the root. */
export function pathSegments(path: string): string[] {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..')) throw new Error(`Path may not contain "..": ${path}`);
  return parts;
}
