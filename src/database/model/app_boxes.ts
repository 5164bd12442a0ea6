// The app's boxes, each named once: its file name, the record type it holds,
// how the user is told about it, and which fields of its records name photos.
// The repositories, the backup and its check, the photo sweep and the box-file
// tool all read this table, so a new box is one more entry here.
import type { RecordClass } from '../../store/record_box';
import { UserModel } from './data_model';
import { MemoryModel } from './memories_model';
import { TripModel } from './trip_model';

export interface AppBox<T extends object = object> {
  /** The box's name as the store opens it: the file is `<name>.box` under box_db/. */
  readonly name: string;
  readonly recordType: RecordClass<T>;
  /** What the box holds, as a page about the user's own data says it ("your trips"). */
  readonly words: string;
  /** What the box holds, as a message about a backup names it ("its trips"). */
  readonly backupWords: string;
  /** The photo paths one record names, in the order it names them. */
  photosOf(record: T): readonly string[];
}

function defineBox<T extends object>(box: AppBox<T>): AppBox<T> {
  return box;
}

const present = (paths: readonly (string | null | undefined)[]): string[] =>
  paths.filter((path): path is string => typeof path === 'string' && path !== '');

export const USER_BOX = defineBox({
  name: 'user_data',
  recordType: UserModel,
  words: 'your account',
  backupWords: 'its accounts',
  photosOf: (user: UserModel) => present([user.image]),
});

export const TRIP_BOX = defineBox({
  name: 'trip_data',
  recordType: TripModel,
  words: 'your trips',
  backupWords: 'its trips',
  photosOf: (trip: TripModel) => present([trip.image]),
});

export const MEMORY_BOX = defineBox({
  name: 'memo_data',
  recordType: MemoryModel,
  words: 'your memories',
  backupWords: 'its memories',
  photosOf: (memory: MemoryModel) => present(memory.images ?? []),
});

/** Every box of the app, in the order their record types were registered. */
export const APP_BOXES: readonly AppBox[] = [USER_BOX, TRIP_BOX, MEMORY_BOX] as readonly AppBox[];

/** The app's box of that name (as the store compares names: case does not matter), or undefined. */
export function appBoxNamed(name: string): AppBox | undefined {
  const key = name.toLowerCase();
  return APP_BOXES.find((box) => box.name === key);
}

/** Every photo path the records of `box` name. */
export function photosNamedBy(box: AppBox, records: Iterable<object>): string[] {
  const paths: string[] = [];
  for (const record of records) paths.push(...box.photosOf(record));
  return paths;
}
