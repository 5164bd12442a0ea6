import { type FileHandle, type FileLock, type FileSystem, joinPath } from '../platform/files/file_system';
import { log } from '../platform/log';
import type { CodecRegistry } from './codec_registry';
import { COMPACT_EOF, StoreError } from './errors';
import { encodeFrame, type Frame, scanFrames } from './frame';
import { ValueWriter } from './value_writer';

const COPY_BUFFER = 64000;
/** A writer that grew beyond this for one large record is not kept for the next. */
const KEPT_WRITER = 1 << 20;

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
      if (end < bytes.length) {
        log('Recovering corrupted box.');
        await file.truncate(end);
      }
      return new BoxFile(fs, registry, paths, file, lock, end);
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

  /** Writes one operation's encoded frames at the end of the file, in one write. */
  async append(frames: readonly Frame[], bytes: Uint8Array): Promise<void> {
    const file = await this.handle();
    const at = this.writeOffset;
    const length = bytes.length;
    try {
      if (this.dirtyTail) {
        await file.truncate(at);
        this.dirtyTail = false;
      }
      await file.write(at, bytes);
    } catch (error) {
      // Frames of a failed write must not come back at the next opening.
      this.dirtyTail = true;
      await bestEffort(async () => {
        await file.truncate(at);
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
