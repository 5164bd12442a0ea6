/*
 * Hands out one shared `RecordBox` per name and opens it on first request. A request looks among
 * the open boxes, then among the openings under way, and only then starts a new one; each path
 * ends in a check of the record class. `setDirectory` has to be called before the first opening.
 */
import type { FileSystem } from '../platform/files/file_system';
import type { CodecRegistry } from './codec_registry';
import { StoreError } from './errors';
import { RecordBox, type RecordClass } from './record_box';

/** The set of named boxes in one store directory. */
export class BoxStore {
  private fs: FileSystem | null = null;
  private directory: string | null = null;
  private readonly open = new Map<string, RecordBox<object>>();
  /**
   * Openings under way, so that simultaneous requests for a name share one box instead of
   * competing for its lock.
   */
  private readonly opening = new Map<string, Promise<RecordBox<object>>>();

  constructor(readonly registry: CodecRegistry) {}

  /** Sets where every box keeps its files; done once, before any box opens. */
  setDirectory(fs: FileSystem, directory: string): void {
    this.fs = fs;
    this.directory = directory;
  }

  get storeDirectory(): string | null {
    return this.directory;
  }

  /** The open box of that name, opening it first if need be. Names are folded to lower case. */
  async openBox<T extends object>(name: string, recordType: RecordClass<T>): Promise<RecordBox<T>> {
    // "Notes" and "notes" give the same key, and so the same files.
    const key = name.toLowerCase();
    const open = this.open.get(key);
    if (open) return this.checkType(open, recordType);
    let pending = this.opening.get(key);
    if (!pending) {
      pending = this.startOpening(key, recordType as RecordClass<object>);
      this.opening.set(key, pending);
    }
    // The opening may have been started by a caller with another record class, so the check waits
    // for the box.
    return this.checkType(await pending, recordType);
  }

  private async startOpening(name: string, recordType: RecordClass<object>): Promise<RecordBox<object>> {
    try {
      if (!this.fs || this.directory === null) throw new StoreError('No store directory has been set.');
      const box = await RecordBox.open({
        fs: this.fs,
        directory: this.directory,
        name,
        recordType,
        registry: this.registry,
        onClose: (closed) => {
          // Only this very box is removed, not another one since registered under the name.
          if (this.open.get(name) === closed) this.open.delete(name);
        },
      });
      this.open.set(name, box);
      return box;
    } finally {
      this.opening.delete(name);
    }
  }

  private checkType<T extends object>(box: RecordBox<object>, recordType: RecordClass<T>): RecordBox<T> {
    if (box.recordType !== recordType) {
      throw new StoreError(`The box "${box.name}" is already open and holds ${box.recordType.name} records.`);
    }
    return box as unknown as RecordBox<T>;
  }
}
