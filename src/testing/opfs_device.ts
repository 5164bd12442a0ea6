// A device in the browser's private file system for component tests: the
// app's boxes and photos under a directory of its own, the repositories and
// the backup flows pointed at it, and the start of a next run of the app.
import { setDataPlaceForTests } from '../database/functions/backup_place';
import { finishRestoreAtStart } from '../database/functions/restore_at_start';
import { setStoreForTests } from '../database/functions/store_access';
import { UserModel } from '../database/model/data_model';
import { MemoryModel } from '../database/model/memories_model';
import { appCodecRegistry } from '../database/model/register';
import { TripModel } from '../database/model/trip_model';
import type { SwitchOutcome } from '../platform/backup/restore_switch';
import { OpfsFileSystem } from '../platform/files/opfs_file_system';
import { BoxStore } from '../store/box_store';

export interface OpfsDevice {
  fs: OpfsFileSystem;
  documents: string;
  store: BoxStore;
  putFile(path: string, bytes: Uint8Array): Promise<void>;
  readFile(path: string): Promise<Uint8Array | null>;
  /** The live records of the three boxes, as the next screen would read them. */
  records(): Promise<{ users: UserModel[]; trips: TripModel[]; memories: MemoryModel[] }>;
  /** Ends this run (boxes closed, the file worker gone) and starts the next, as a reload does. */
  restart(): Promise<{ device: OpfsDevice; outcome: SwitchOutcome }>;
  /** Deletes the device's directory. */
  remove(): Promise<void>;
}

let devices = 0;

function open(documents: string): OpfsDevice {
  const fs = new OpfsFileSystem();
  const store = new BoxStore(appCodecRegistry());
  store.setDirectory(fs, `${documents}/box_db`);
  setStoreForTests(store);
  setDataPlaceForTests({ fs, documents });
  const boxes = async () => ({
    users: await store.openBox('user_data', UserModel),
    trips: await store.openBox('trip_data', TripModel),
    memories: await store.openBox('memo_data', MemoryModel),
  });
  const device: OpfsDevice = {
    fs,
    documents,
    store,
    async putFile(path, bytes) {
      const full = `${documents}/${path}`;
      await fs.ensureDirectory(full.slice(0, full.lastIndexOf('/')));
      const file = await fs.open(full, { create: true, truncate: true });
      await file.write(0, bytes.slice());
      await file.close();
    },
    async readFile(path) {
      try {
        const file = await fs.open(`${documents}/${path}`);
        const bytes = await file.readAll();
        await file.close();
        return bytes;
      } catch {
        return null;
      }
    },
    async records() {
      const { users, trips, memories } = await boxes();
      return { users: [...users.values()], trips: [...trips.values()], memories: [...memories.values()] };
    },
    async restart() {
      const { users, trips, memories } = await boxes();
      await Promise.all([users.close(), trips.close(), memories.close()]);
      fs.terminate();
      const next = open(documents);
      const outcome = await finishRestoreAtStart(next.fs, documents, { attempts: 1 });
      return { device: next, outcome };
    },
    async remove() {
      setStoreForTests(null);
      setDataPlaceForTests(null);
      fs.terminate();
      const root = await navigator.storage.getDirectory();
      await root.removeEntry(documents.slice(1), { recursive: true }).catch(() => {});
    },
  };
  return device;
}

/** A fresh device under a directory of its own. */
export function opfsDevice(): OpfsDevice {
  return open(`/device-${Date.now()}-${devices++}`);
}
