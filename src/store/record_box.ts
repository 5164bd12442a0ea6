import type { FileSystem } from '../platform/files/file_system';
import { BoxFile } from './box_file';
import type { CodecRegistry } from './codec_registry';
import { BOX_CLOSED, StoreError } from './errors';
import { deletionFrame, type Frame, valueFrame } from './frame';
import { KeyTable } from './key_table';
import { type Key, MAX_INT_KEY } from './values';

// biome-ignore lint/suspicious/noExplicitAny: record classes take any constructor arguments
export type RecordClass<T> = abstract new (...args: any[]) => T;

/** Compaction runs once more than this many frames are obsolete … */
const COMPACT_MIN_OBSOLETE = 60;
/** … and they are more than this share of the live keys. */
const COMPACT_RATIO = 0.15;

/** Which box and key hold each record object: an object lives under one key of one box at most. */
const owners = new WeakMap<object, { box: object; name: string; key: Key }>();

const noop = () => {};

export interface RecordBoxOptions<T extends object> {
  fs: FileSystem;
  directory: string;
  name: string;
  recordType: RecordClass<T>;
  registry: CodecRegistry;
  onClose: (box: RecordBox<T>) => void;
}

/**
 * An ordered table from keys to records, kept in memory and mirrored to its box
 * file. A change shows in memory at the moment of the call; its frames are
 * appended strictly in call order.
 */
export class RecordBox<T extends object> {
  private readonly table = new KeyTable();
  /** For each key, the frame the box file holds for it: what a failed change falls back to. */
  private readonly onFile = new Map<Key, Frame>();
  /** The latest change of each key that is not yet on file, by change number. */
  private readonly pendingBy = new Map<Key, number>();
  private file!: BoxFile;
  private queue: Promise<void> = Promise.resolve();
  private changes = 0;
  private compactionScheduled = false;
  private isOpen = true;
  autoIncrement = -1;
  deletedCount = 0;

  private constructor(
    readonly name: string,
    readonly recordType: RecordClass<T>,
    private readonly onClose: (box: RecordBox<T>) => void,
  ) {}

  static async open<T extends object>(options: RecordBoxOptions<T>): Promise<RecordBox<T>> {
    const box = new RecordBox<T>(options.name, options.recordType, options.onClose);
    box.file = await BoxFile.open({
      fs: options.fs,
      directory: options.directory,
      name: options.name,
      registry: options.registry,
      onFrame: (frame) => box.load(frame),
    });
    return box;
  }

  get isClosed(): boolean {
    return !this.isOpen;
  }

  /** The live records in key order (the same array until the next change). */
  values(): readonly T[] {
    this.checkOpen();
    return this.table.values() as readonly T[];
  }

  keys(): readonly Key[] {
    this.checkOpen();
    return this.table.keys();
  }

  get length(): number {
    this.checkOpen();
    return this.table.size;
  }

  containsKey(key: Key): boolean {
    this.checkOpen();
    return this.table.has(key);
  }

  get(key: Key): T | undefined {
    this.checkOpen();
    return this.table.get(key)?.value as T | undefined;
  }

  /** Stores the record under the next key, chosen during the call, and gives that key. */
  add(record: T): Promise<number> {
    try {
      this.checkOpen();
      const key = this.autoIncrement + 1;
      if (key > MAX_INT_KEY) throw new StoreError('No integer key is left for a new record.');
      return this.change([this.recordFrame(key, record)]).then(() => key);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  put(key: Key, record: T): Promise<void> {
    try {
      this.checkOpen();
      return this.change([this.recordFrame(key, record)]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(key: Key): Promise<void> {
    try {
      this.checkOpen();
      // Nothing to write, but the caller takes completion to mean the key is gone
      // for good: that holds only once the earlier changes have reached the file.
      if (!this.table.has(key)) return this.queue;
      return this.change([deletionFrame(key)]);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Closes the box once every earlier append has finished. */
  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose(this);
    await this.queue;
    for (const frame of this.table.entries()) owners.delete(frame.value as object);
    await this.file.close();
  }

  private checkOpen(): void {
    if (!this.isOpen) throw new StoreError(BOX_CLOSED);
  }

  private recordFrame(key: Key, record: T): Frame {
    if (!(record instanceof this.recordType)) {
      throw new StoreError(`Box "${this.name}" holds ${this.recordType.name} records only.`);
    }
    const owner = owners.get(record);
    if (owner && (owner.box !== this || owner.key !== key)) {
      throw new StoreError(
        `This record is already stored under key ${JSON.stringify(owner.key)} of box "${owner.name}"; ` +
          'an object can be stored under one key only.',
      );
    }
    return valueFrame(key, record);
  }

  /** Applies a frame read from the box file. */
  private load(frame: Frame): void {
    if (!frame.deleted && !(frame.value instanceof this.recordType)) {
      throw new StoreError(`Box "${this.name}" holds a value that is not a ${this.recordType.name}.`);
    }
    this.apply(frame);
    if (frame.deleted) this.onFile.delete(frame.key);
    else this.onFile.set(frame.key, frame);
  }

  /** Applies a frame to the key table; true when it made an earlier frame obsolete. */
  private apply(frame: Frame): boolean {
    const key = frame.key;
    if (frame.deleted) {
      const previous = this.table.delete(key);
      if (!previous) return false;
      this.release(previous);
      this.deletedCount++;
      return true;
    }
    if (typeof key === 'number' && key > this.autoIncrement) this.autoIncrement = key;
    const previous = this.table.set(frame);
    owners.set(frame.value as object, { box: this, name: this.name, key });
    if (!previous) return false;
    if (previous.value !== frame.value) this.release(previous);
    this.deletedCount++;
    return true;
  }

  private release(frame: Frame): void {
    const value = frame.value as object;
    const owner = owners.get(value);
    if (owner && owner.box === this && owner.key === frame.key) owners.delete(value);
  }

  private change(frames: Frame[]): Promise<void> {
    // Encoding happens now, so the frames hold the records as they are at the
    // call, and a value that cannot be written fails before anything changes.
    const bytes = this.file.encode(frames);
    const id = ++this.changes;
    let obsoleted = 0;
    for (const frame of frames) {
      if (this.apply(frame)) obsoleted++;
      this.pendingBy.set(frame.key, id);
    }
    const task = this.queue.then(() => this.write(id, frames, bytes, obsoleted));
    this.queue = task.then(noop, noop);
    return task.then(() => this.afterAppend());
  }

  private async write(id: number, frames: Frame[], bytes: Uint8Array, obsoleted: number): Promise<void> {
    try {
      await this.file.append(frames, bytes);
    } catch (error) {
      this.undo(id, frames, obsoleted);
      throw error;
    }
    for (const frame of frames) {
      if (frame.deleted) this.onFile.delete(frame.key);
      else this.onFile.set(frame.key, frame);
      if (this.pendingBy.get(frame.key) === id) this.pendingBy.delete(frame.key);
    }
  }

  /** Puts back what the file holds for every key of a failed change that no later change has touched. */
  private undo(id: number, frames: Frame[], obsoleted: number): void {
    this.deletedCount = Math.max(0, this.deletedCount - obsoleted);
    for (const frame of frames) {
      if (this.pendingBy.get(frame.key) !== id) continue;
      this.pendingBy.delete(frame.key);
      const current = this.table.get(frame.key);
      const saved = this.onFile.get(frame.key);
      if (current) this.release(current);
      if (saved) {
        this.table.set(saved);
        owners.set(saved.value as object, { box: this, name: this.name, key: frame.key });
      } else {
        this.table.delete(frame.key);
      }
    }
  }

  private afterAppend(): Promise<void> {
    const live = this.table.size;
    if (this.compactionScheduled || this.deletedCount <= COMPACT_MIN_OBSOLETE) return Promise.resolve();
    if (this.deletedCount / live <= COMPACT_RATIO) return Promise.resolve();
    this.compactionScheduled = true;
    const task = this.queue.then(() => this.compact());
    this.queue = task.then(noop, noop);
    return task;
  }

  private async compact(): Promise<void> {
    try {
      await this.file.compact([...this.onFile.values()]);
      // Frames the file still holds for keys whose newer change is pending become obsolete once it lands.
      let obsolete = 0;
      for (const [key, frame] of this.onFile) if (this.table.get(key) !== frame) obsolete++;
      this.deletedCount = obsolete;
    } finally {
      this.compactionScheduled = false;
    }
  }
}
