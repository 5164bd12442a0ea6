import { now } from '../platform/clock';
import { type FileHandle, type FileLock, type FileSystem, joinPath } from '../platform/files/file_system';
import { log } from '../platform/log';
import type { CodecRegistry } from './codec_registry';
import { COMPACT_EOF, StoreError } from './errors';
import { encodeFrame, type Frame, scanFrames } from './frame';
import { ValueWriter } from './value_writer';

const COPY_BUFFER = 64000;
/** A writer that grew beyond this for one large record is not kept for the next. */
const KEPT_WRITER = 1 << 20;
/** How many files of cut-off bytes are kept beside a box: the newest ones. */
const CUT_COPIES_KEPT = 3;

/** What opening did to a damaged box file: where it was cut, and where the cut-off bytes were kept. */
export interface BoxRepair {
  cutAt: number;
  cutBytes: number;
  /** The file beside the box that holds the cut-off bytes; null when they could not be written. */
  keptAs: string | null;
}

interface BoxFileOptions {
  fs: FileSystem;
  directory: string;
  /** The box name, already in lower case. */
  name: string;
  registry: CodecRegistry;
  /** Called for every frame of the file, in file order, while it is read. */
  onFrame: (frame: Frame) => void;
}

interface BoxPaths {
  box: string;
  compaction: string;
  lock: string;
}

function boxPaths(directory: string, name: string): BoxPaths {
  const dir = directory.length > 1 && directory.endsWith('/') ? directory.slice(0, -1) : directory;
  return {
    box: joinPath(dir, `${name}.box`),
    compaction: joinPath(dir, `${name}.boxc`),
    lock: joinPath(dir, `${name}.lock`),
  };
}

/** The three files of one open box: the append-only box file, its lock and, while compacting, the compaction file. */
export class BoxFile {
  private file: FileHandle | null;
  private writeOffset: number;
  /** Set when a failed write may have left bytes behind that could not be cut off yet. */
  private dirtyTail = false;
  /** Reused by every encoding, so that an operation allocates only its frames' bytes. */
  private writer: ValueWriter;

  private constructor(
    private readonly fs: FileSystem,
    private readonly registry: CodecRegistry,
    readonly paths: BoxPaths,
    file: FileHandle,
    private lock: FileLock | null,
    size: number,
    /** Set when this opening cut a damaged tail off the box file. */
    readonly repair: BoxRepair | null,
  ) {
    this.file = file;
    this.writeOffset = size;
    this.writer = new ValueWriter(registry);
  }

  static async open(options: BoxFileOptions): Promise<BoxFile> {
    const { fs } = options;
    const paths = boxPaths(options.directory, options.name);
    const dir = paths.box.slice(0, paths.box.lastIndexOf('/'));
    if (fs.lockAndRead) {
      // The common case (no compaction file) in one step; anything else goes on step by step.
      const { lock, file, bytes } = await fs.lockAndRead({
        directory: dir,
        lock: paths.lock,
        path: paths.box,
        unlessExists: paths.compaction,
      });
      return BoxFile.load(options, paths, lock, file && bytes ? { file, bytes } : null);
    }
    if (dir) await fs.ensureDirectory(dir);
    // The lock comes first, so that no second process can delete or rename the
    // compaction file of a compaction that the lock holder is running.
    return BoxFile.load(options, paths, await fs.lock(paths.lock), null);
  }

  /** With the lock taken: sorts out a compaction file, opens and reads the box file (unless `read` did) and scans it. */
  private static async load(
    options: BoxFileOptions,
    paths: BoxPaths,
    lock: FileLock,
    read: { file: FileHandle; bytes: Uint8Array } | null,
  ): Promise<BoxFile> {
    const { fs, registry, onFrame } = options;
    let file: FileHandle | null = read?.file ?? null;
    try {
      let bytes = read?.bytes;
      if (!file || !bytes) {
        // Both questions at once: each is a wait for the file system.
        const [hasBox, hasCompaction] = await Promise.all([
          fs.exists(paths.box),
          fs.exists(paths.compaction),
        ]);
        if (hasBox) {
          if (hasCompaction) await fs.remove(paths.compaction);
        } else if (hasCompaction) {
          log('Restoring compacted file.');
          await fs.rename(paths.compaction, paths.box);
        }
        file = await fs.open(paths.box, { create: true });
        bytes = await file.readAll();
      }
      const end = scanFrames(bytes, registry, onFrame);
      let repair: BoxRepair | null = null;
      if (end < bytes.length) {
        log('Recovering corrupted box.');
        // The cut is the format's recovery and always happens; the bytes it
        // drops are kept first, so that intact frames behind a damaged one are
        // not lost for good.
        const keptAs = await keepCutBytes(fs, paths.box, bytes.slice(end));
        await cutBack(file, end);
        repair = { cutAt: end, cutBytes: bytes.length - end, keptAs };
      }
      return new BoxFile(fs, registry, paths, file, lock, end, repair);
    } catch (error) {
      await bestEffort(() => file?.close());
      await bestEffort(() => lock.release());
      await bestEffort(() => fs.remove(paths.lock));
      throw error;
    }
  }

  /** Encodes the frames of one operation into one buffer, giving each its length. */
  encode(frames: readonly Frame[]): Uint8Array {
    const writer = this.writer;
    writer.reset();
    for (const frame of frames) encodeFrame(writer, frame);
    // A copy of exactly the frames' bytes: the file system may take the buffer over.
    const bytes = writer.bytes().slice();
    if (writer.capacity > KEPT_WRITER) this.writer = new ValueWriter(this.registry);
    return bytes;
  }

  /**
   * Writes encoded frames at the end of the file, in one write, and resolves
   * once they are safe from a power cut. Frames of changes that queued up
   * together come in one call, so they share the flush.
   */
  async append(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    const file = await this.handle();
    const at = this.writeOffset;
    const length = bytes.length;
    try {
      if (this.dirtyTail) await cutBack(file, at);
      this.dirtyTail = false;
      await file.write(at, bytes, { flush: true });
    } catch (error) {
      // Frames of a failed write (or one that could not be flushed) must not come back at the next opening.
      this.dirtyTail = true;
      await bestEffort(async () => {
        await cutBack(file, at);
        this.dirtyTail = false;
      });
      throw error;
    }
    let offset = at;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = at + length;
  }

  /** Rewrites the box file with only `live`, the frames the file holds for live keys. */
  async compact(live: readonly Frame[]): Promise<void> {
    const file = await this.handle();
    const frames = live.filter((f) => f.offset >= 0).sort((a, b) => a.offset - b.offset);
    const target = await this.fs.open(this.paths.compaction, { create: true, truncate: true });
    try {
      await copyFrames(file, target, frames);
    } catch (error) {
      await bestEffort(() => target.close());
      throw error;
    }
    // Closing flushes: the copy is safe before its name replaces the box file's.
    await target.close();
    this.file = null;
    await file.close();
    try {
      await this.fs.rename(this.paths.compaction, this.paths.box);
    } catch (error) {
      await bestEffort(() => this.handle());
      throw error;
    }
    let offset = 0;
    for (const frame of frames) {
      frame.offset = offset;
      offset += frame.length;
    }
    this.writeOffset = offset;
    await this.handle();
  }

  /** The frames on file: everything up to where the next append goes, leftovers of a failed write left out. */
  async written(): Promise<Uint8Array> {
    const file = await this.handle();
    return file.read(0, this.writeOffset);
  }

  async close(): Promise<void> {
    const file = this.file;
    const lock = this.lock;
    this.file = null;
    this.lock = null;
    await bestEffort(() => file?.close());
    if (lock) {
      await bestEffort(() => lock.release());
      await bestEffort(() => this.fs.remove(this.paths.lock));
    }
  }

  /** The open box file, reopened if a compaction had to leave it closed. */
  private async handle(): Promise<FileHandle> {
    if (this.file) return this.file;
    if (!this.lock) throw new StoreError('Box file is closed.');
    const file = await this.fs.open(this.paths.box, { create: false });
    const size = await file.size();
    // The write offset is still known. Bytes past it are leftovers of a failed
    // write whose cut failed too; appending behind them would hide the new frames
    // from the next opening, so they are cut before the next write.
    if (size > this.writeOffset) this.dirtyTail = true;
    else this.writeOffset = size;
    this.file = file;
    return file;
  }
}

/**
 * Writes `tail` to a new file beside the box file, named after the box and the
 * time, and keeps only the newest few such files. Gives the new file's path, or
 * null when it could not be written (storage full, say): the recovery goes on
 * without it.
 */
async function keepCutBytes(fs: FileSystem, boxPath: string, tail: Uint8Array): Promise<string | null> {
  const path = `${boxPath}.cut-${timeStamp(now())}`;
  let file: FileHandle | null = null;
  try {
    file = await fs.open(path, { create: true, truncate: true });
    await file.write(0, tail);
    const written = file;
    file = null;
    await written.close();
  } catch {
    const open = file;
    await bestEffort(() => open?.close());
    await bestEffort(() => fs.remove(path));
    return null;
  }
  await bestEffort(() => pruneCutCopies(fs, boxPath));
  return path;
}

/** 2025-03-07 10:15:02.123 UTC as 20250307T101502.123Z: sorts as it is named. */
function timeStamp(at: Date): string {
  return at.toISOString().replace(/[-:]/g, '');
}

async function pruneCutCopies(fs: FileSystem, boxPath: string): Promise<void> {
  const slash = boxPath.lastIndexOf('/');
  const dir = slash > 0 ? boxPath.slice(0, slash) : slash === 0 ? '/' : '';
  const prefix = `${boxPath.slice(slash + 1)}.cut-`;
  const copies = (await fs.list(dir)).filter((name) => name.startsWith(prefix)).sort();
  for (const name of copies.slice(0, -CUT_COPIES_KEPT)) await fs.remove(joinPath(dir, name));
}

/**
 * Cuts the file to `length` and makes the cut safe before anything is written
 * behind it: otherwise a power cut could keep the later write and lose the cut,
 * and cut-off frames would come back after it.
 */
async function cutBack(file: FileHandle, length: number): Promise<void> {
  await file.truncate(length);
  await file.flush();
}

async function copyFrames(source: FileHandle, target: FileHandle, frames: readonly Frame[]): Promise<void> {
  const copied = await source.copyRanges(target, frames, COPY_BUFFER);
  if (copied < frames.length) throw new StoreError(COMPACT_EOF);
}

async function bestEffort(action: () => unknown): Promise<void> {
  try {
    await action();
  } catch {
    // Cleanup after a failure: the first error is the one that matters.
  }
}
