// Taking a pick in: every picked file checked at once (the checker bounds how
// many run together) and copied into the photo store as soon as it is checked,
// each told to the screen the moment its thumbnail is made; and the pick taken
// whole or not at all.
import { nextTask } from '../next_task';
import { asPhotoError } from './photo_error';
import { extensionOf, type PhotoStore, type Rendition } from './photo_store';

/** A picked file: its bytes, and the name and type the picker gave it. */
export interface PickedFile extends Blob {
  readonly name: string;
}

/** What the checker made of a picture: its renditions and, for a kind screens cannot show, the copy kept instead. */
export interface CheckedPhoto {
  renditions: Partial<Record<Rendition, Blob | null>>;
  copy?: { photo: Blob; extension: string };
}

/**
 * Proves that a file is a picture FARWEND can show, giving what is kept of it,
 * or fails with a PhotoError that says why not. An aborted signal means the
 * pick has failed already: the check may stop.
 */
export type PhotoChecker = (file: PickedFile, signal?: AbortSignal) => Promise<CheckedPhoto>;

/** Copies written at once: they go to one file worker in turn all the same, and each holds its read buffers. */
const COPIES_AT_ONCE = 3;

/** Hears each photo of a pick as soon as its thumbnail is there: its place in the pick and its path. */
export type TakenListener = (index: number, path: string) => void;

/**
 * Checks and copies the picked files; gives their paths in picked order. When
 * one cannot be taken in, the rest are stopped, the copies already made are
 * removed, and the PhotoError that says why is passed on.
 */
export async function takeInPhotos(
  files: readonly PickedFile[],
  check: PhotoChecker,
  store: PhotoStore,
  onTaken?: TakenListener,
): Promise<string[]> {
  // The pick's first answer (its places on the screen) is drawn before any work is handed out.
  await nextTurn();
  const stop = new AbortController();
  const writing = gate(COPIES_AT_ONCE);
  const paths: (string | null)[] = files.map(() => null);
  let failure: { error: unknown } | null = null;
  await Promise.all(
    files.map(async (file, index) => {
      try {
        const checked = await check(file, stop.signal);
        if (failure) return;
        const copy = checked.copy;
        const path = store.newPath(copy?.extension ?? extensionOf(file.name, file.type));
        paths[index] = path;
        // Shown from memory at once; the copy is written meanwhile.
        store.remember(path, checked.renditions);
        onTaken?.(index, path);
        await writing(() => store.put(path, copy?.photo ?? file, checked.renditions));
      } catch (error) {
        if (failure) return;
        failure = { error };
        stop.abort();
      }
    }),
  );
  if (failure) {
    const made = paths.filter((p): p is string => p !== null);
    await Promise.all(made.map((path) => store.remove(path).catch(() => {})));
    throw asPhotoError((failure as { error: unknown }).error);
  }
  return paths as string[];
}

/** Runs at most `size` of the jobs given to it at once, in the order given. */
function gate(size: number) {
  let running = 0;
  const waiting: (() => void)[] = [];
  return async <T>(job: () => Promise<T>): Promise<T> => {
    // A finished job hands its place straight to the next one waiting.
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    else running++;
    try {
      return await job();
    } finally {
      const next = waiting.shift();
      if (next) next();
      else running--;
    }
  };
}

/** Resolves in a task of its own, after what the current one set in motion (a redraw) has run. */
function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  return scheduler?.yield ? scheduler.yield() : nextTask();
}

/** Checks and copies one picked file; gives the path a record keeps. Fails with a PhotoError, leaving nothing. */
export async function takeInPhoto(file: PickedFile, check: PhotoChecker, store: PhotoStore): Promise<string> {
  const [path] = await takeInPhotos([file], check, store);
  return path;
}
