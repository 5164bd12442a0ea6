// Files other apps hand to FARWEND: opened with it from the phone's file
// manager (the launch queue of the installed app), shared to it from the share
// sheet (a form the service worker keeps in a cache of its own, then opens the
// app), or picked in the app. One waits here until a screen takes it.
import { pickOneFile } from '../backup/browser_files';

/** Where the service worker keeps a shared file until the app takes it; share_target.js uses the same. */
export const SHARE_CACHE = 'farwend-received';
export const SHARED_FILE_PATH = 'received/shared-file';
/** The query the service worker opens the app with once it has kept a shared file. */
export const SHARED_QUERY = 'received';

type Listener = () => void;

let waiting: File | null = null;
const listeners = new Set<Listener>();

function hand(file: File): void {
  waiting = file;
  for (const listener of [...listeners]) listener();
}

/** The file waiting to be opened, taken: the next call gives null until another arrives. */
export function takeReceivedFile(): File | null {
  const file = waiting;
  waiting = null;
  return file;
}

/** Calls `listener` whenever a file arrives; gives the call that stops it. */
export function onReceivedFile(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

interface LaunchParams {
  files?: readonly { getFile(): Promise<File> }[];
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

/** The file the service worker kept from a share, taken out of its cache; null when there is none. */
async function sharedFile(): Promise<File | null> {
  if (typeof caches === 'undefined') return null;
  const cache = await caches.open(SHARE_CACHE);
  const address = new URL(SHARED_FILE_PATH, new URL(import.meta.env.BASE_URL, location.href)).href;
  const kept = await cache.match(address);
  if (!kept) return null;
  await cache.delete(address);
  const name = decodeURIComponent(kept.headers.get('X-File-Name') ?? 'shared.farwend');
  const blob = await kept.blob();
  return new File([blob], name, { type: blob.type });
}

function checkShared(): void {
  sharedFile()
    .then((file) => file && hand(file))
    .catch((error) => console.error('A shared file could not be taken in:', error));
}

let listening = false;

/**
 * Listens for files handed to the app, from the first call on (the launch
 * queue keeps what it was given until then, and the service worker's cache
 * keeps a shared file). The share target's file is looked for then and
 * whenever the app comes back into view: the phone may hand it to a window
 * that was already open.
 */
export function receiveHandedFiles(): void {
  if (listening) return;
  listening = true;
  const queue = (window as unknown as { launchQueue?: LaunchQueue }).launchQueue;
  queue?.setConsumer((params) => {
    const [first] = params.files ?? [];
    first
      ?.getFile()
      .then(hand)
      .catch((error) => console.error('An opened file could not be read:', error));
  });
  checkShared();
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') checkShared();
  });
  // The address the service worker opened the app with has done its work.
  const url = new URL(location.href);
  if (url.searchParams.has(SHARED_QUERY)) {
    url.searchParams.delete(SHARED_QUERY);
    history.replaceState(history.state, '', url.href);
  }
}

/** Opens the file picker for a trip file: the picked file, or null when it was dismissed. */
export function pickTripFile(): Promise<File | null> {
  // A phone's picker filters by type, and most know nothing of this one: any file may be picked.
  return pickOneFile('.farwend,application/x-farwend,application/octet-stream,application/zip');
}
