import type { FileSystem } from '../platform/files/file_system';
import { BoxFile, type BoxRepair } from './box_file';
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

/** The box that holds a record: what an error about the record names. */
interface Holder {
  readonly name: string;
}

/** Constructs nothing: it hands back the object given, for `OwnerMark` to put its fields on. */
class Marked {
  constructor(record: object) {
    // biome-ignore lint/correctness/noConstructorReturn: the point is to return the record itself
    return record as Marked;
  }
}

/**
 * The box and key that hold a record object, kept in private fields marked on
 * the record itself. Unlike a WeakMap entry, which the garbage collector must
 * revisit on every collection, they cost next to nothing when a box of many
 * records is read (not even an object per record); and no one else can see
 * them: no key, no symbol, nothing that spreading, cloning or comparing a
 * record would pick up.
 */
class OwnerMark extends Marked {
  #box: Holder | undefined;
  #key: Key | undefined;

  static boxOf(record: object): Holder | undefined {
    return #box in record ? (record as OwnerMark).#box : unmarkable.get(record)?.box;
  }

  static keyOf(record: object): Key | undefined {
    return #box in record ? (record as OwnerMark).#key : unmarkable.get(record)?.key;
  }

  static set(record: object, box: Holder, key: Key): void {
    if (#box in record) {
      (record as OwnerMark).#box = box;
      (record as OwnerMark).#key = key;
      return;
    }
    try {
      const marked = new OwnerMark(record);
      marked.#box = box;
      marked.#key = key;
    } catch {
      unmarkable.set(record, { box, key }); // an object that takes no new fields
    }
  }

  static delete(record: object): void {
    if (#box in record) {
      (record as OwnerMark).#box = undefined;
      (record as OwnerMark).#key = undefined;
    } else unmarkable.delete(record);
  }
}

const unmarkable = new WeakMap<object, { box: Holder; key: Key }>();

/** Which box and key hold each record object: an object lives under one key of one box at most. */
const owners = OwnerMark;

const noop = () => {};

/** Fails, as opening the box does, when a frame read from the file of box `name` holds a value of another type. */
export function checkLoadedFrame(name: string, recordType: RecordClass<object>, frame: Frame): void {
  if (!frame.deleted && !(frame.value instanceof recordType)) {
    throw new StoreError(`Box "${name}" holds a value that is not a ${recordType.name}.`);
  }
}

interface Pending {
  /** The number of the key's latest change. */
  latest: number;
  onFile: Frame | null;
}

/** One operation's frames, encoded, on their way to the file. */
interface Change {
  readonly id: number;
  readonly frames: Frame[];
  readonly bytes: Uint8Array;
  readonly obsoleted: number;
  failed: boolean;
  error: unknown;
}

/** Changes appended together with one write; more join until their append starts. */
interface Batch {
  readonly changes: Change[];
  written: Promise<void>;
}

interface RecordBoxOptions<T extends object> {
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
  /** The live frames; for a key without a pending change, its frame is the one the file holds. */
  private readonly table = new KeyTable();
  /**
   * Keys with changes not yet on file: the latest such change, and the frame the
   * file holds for the key (null: none), which a failed change falls back to.
   * Only these keys are kept here, so that opening a box builds nothing per key
   * beyond its key table.
   */
  private readonly pending = new Map<Key, Pending>();
  private file!: BoxFile;
  private queue: Promise<void> = Promise.resolve();
  /** File work queued or running: while there is any, new changes gather in `gathering`. */
  private busy = 0;
  private gathering: Batch | null = null;
  private changes = 0;
  private compactionScheduled = false;
  private isOpen = true;
  private repairTaken = false;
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

  /** The repair of a damaged tail that opening made, given once: null ever after, and when there was none. */
  takeRepair(): BoxRepair | null {
    const repair = this.file.repair;
    if (!repair || this.repairTaken) return null;
    this.repairTaken = true;
    return repair;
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

  /**
   * The box file's bytes as they stand between two appends, for a copy taken
   * while the box is in use. The read waits its turn in the box's queue, so no
   * append or compaction runs while it reads. It holds exactly the changes made
   * before the call that reached the file; later ones are appended after it.
   */
  fileBytes(): Promise<Uint8Array> {
    try {
      this.checkOpen();
    } catch (error) {
      return Promise.reject(error);
    }
    this.gathering = null;
    let bytes: Uint8Array = new Uint8Array(0);
    return this.enqueue(async () => {
      bytes = await this.file.written();
    }).then(() => bytes);
  }

  /** Closes the box once every earlier append has finished. */
  async close(): Promise<void> {
    if (!this.isOpen) return;
    this.isOpen = false;
    this.onClose(this);
    await this.queue;
    for (const frame of this.table.live()) owners.delete(frame.value as object);
    await this.file.close();
  }

  private checkOpen(): void {
    if (!this.isOpen) throw new StoreError(BOX_CLOSED);
  }

  private recordFrame(key: Key, record: T): Frame {
    if (!(record instanceof this.recordType)) {
      throw new StoreError(`Box "${this.name}" holds ${this.recordType.name} records only.`);
    }
    const box = owners.boxOf(record);
    const held = owners.keyOf(record);
    if (box && (box !== this || held !== key)) {
      throw new StoreError(
        `This record is already stored under key ${JSON.stringify(held)} of box "${box.name}"; ` +
          'an object can be stored under one key only.',
      );
    }
    return valueFrame(key, record);
  }

  /** Applies a frame read from the box file. */
  private load(frame: Frame): void {
    checkLoadedFrame(this.name, this.recordType, frame);
    this.apply(frame);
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
    owners.set(frame.value as object, this, key);
    if (!previous) return false;
    if (previous.value !== frame.value) this.release(previous);
    this.deletedCount++;
    return true;
  }

  private release(frame: Frame): void {
    const value = frame.value as object;
    if (owners.boxOf(value) === this && owners.keyOf(value) === frame.key) owners.delete(value);
  }

  private change(frames: Frame[]): Promise<void> {
    // Encoding happens now, so the frames hold the records as they are at the
    // call, and a value that cannot be written fails before anything changes.
    const bytes = this.file.encode(frames);
    const id = ++this.changes;
    let obsoleted = 0;
    for (const frame of frames) {
      const pending = this.pending.get(frame.key);
      // Without a pending change, what the key table holds is what the file holds.
      if (pending) pending.latest = id;
      else this.pending.set(frame.key, { latest: id, onFile: this.table.get(frame.key) ?? null });
      if (this.apply(frame)) obsoleted++;
    }
    const change: Change = { id, frames, bytes, obsoleted, failed: false, error: undefined };
    return this.batchFor(change).written.then(() => {
      if (change.failed) throw change.error;
      return this.afterAppend();
    });
  }

  /**
   * A change made while the file is idle is appended alone, at once. Changes
   * made while an append or compaction runs wait behind it together, so a burst
   * of changes costs one write instead of one each.
   */
  private batchFor(change: Change): Batch {
    const gathering = this.gathering;
    if (gathering) {
      gathering.changes.push(change);
      return gathering;
    }
    const batch: Batch = { changes: [change], written: Promise.resolve() };
    if (this.busy > 0) this.gathering = batch;
    batch.written = this.enqueue(() => this.writeBatch(batch));
    return batch;
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    this.busy++;
    const task = this.queue.then(work);
    this.queue = task.then(noop, noop).then(() => {
      this.busy--;
    });
    return task;
  }

  /** Settles every change of the batch with the outcome of its append; never rejects. */
  private async writeBatch(batch: Batch): Promise<void> {
    if (this.gathering === batch) this.gathering = null;
    const changes = batch.changes;
    if (changes.length > 1) {
      const frames: Frame[] = [];
      let size = 0;
      for (const c of changes) {
        size += c.bytes.length;
        for (const frame of c.frames) frames.push(frame);
      }
      const bytes = new Uint8Array(size);
      let at = 0;
      for (const c of changes) {
        bytes.set(c.bytes, at);
        at += c.bytes.length;
      }
      try {
        await this.file.append(frames, bytes);
        for (const c of changes) this.landed(c);
        return;
      } catch {
        // Written again change by change below, so that each gets the outcome of its own write.
      }
    }
    for (const c of changes) {
      try {
        await this.write(c);
      } catch (error) {
        c.failed = true;
        c.error = error;
      }
    }
  }

  private async write(change: Change): Promise<void> {
    try {
      await this.file.append(change.frames, change.bytes);
    } catch (error) {
      this.undo(change.id, change.frames, change.obsoleted);
      throw error;
    }
    this.landed(change);
  }

  private landed(change: Change): void {
    for (const frame of change.frames) {
      const pending = this.pending.get(frame.key);
      if (!pending) continue;
      if (pending.latest === change.id) this.pending.delete(frame.key);
      else pending.onFile = frame.deleted ? null : frame;
    }
  }

  /** Puts back what the file holds for every key of a failed change that no later change has touched. */
  private undo(id: number, frames: Frame[], obsoleted: number): void {
    this.deletedCount = Math.max(0, this.deletedCount - obsoleted);
    for (const frame of frames) {
      const pending = this.pending.get(frame.key);
      if (pending?.latest !== id) continue;
      this.pending.delete(frame.key);
      const current = this.table.get(frame.key);
      const saved = pending.onFile;
      if (current) this.release(current);
      if (saved) {
        this.table.set(saved);
        owners.set(saved.value as object, this, frame.key);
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
    // Changes made from now on are appended after the compaction.
    this.gathering = null;
    return this.enqueue(() => this.compact());
  }

  /** For each key, the frame the box file holds for it. */
  private framesOnFile(): Frame[] {
    const frames: Frame[] = [];
    for (const frame of this.table.live()) if (!this.pending.has(frame.key)) frames.push(frame);
    for (const pending of this.pending.values()) if (pending.onFile) frames.push(pending.onFile);
    return frames;
  }

  private async compact(): Promise<void> {
    try {
      await this.file.compact(this.framesOnFile());
      // Frames the file still holds for keys whose newer change is pending become obsolete once it lands.
      let obsolete = 0;
      for (const [key, pending] of this.pending) {
        if (pending.onFile && this.table.get(key) !== pending.onFile) obsolete++;
      }
      this.deletedCount = obsolete;
    } finally {
      this.compactionScheduled = false;
    }
  }
}
