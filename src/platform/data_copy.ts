// A copy of the app's data files, byte for byte, as one download: an
// uncompressed tar of the store directory, so that nothing is lost when the app
// cannot read them, and the box-file tool can read them once unpacked.
import { now } from './clock';
import { type TarEntry, tarArchive } from './tar';

type Directory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};

/** How long the download's address stays valid: the browser reads it after the click returns. */
const URL_LIFETIME_MS = 60_000;

/** Builds the archive of the folder at `path` in the private file system and offers it as a download; gives its file name. */
export async function saveDataCopy(path: string): Promise<string> {
  const archive = tarArchive(await entriesAt(path));
  const name = `farwend-data-${stamp(now())}.tar`;
  const url = URL.createObjectURL(archive);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return name;
}

/** Every file and folder at `path`, the folder itself first; a file where the folder should be stands alone. */
export async function entriesAt(path: string): Promise<TarEntry[]> {
  const segments = path.split('/').filter((s) => s !== '' && s !== '.');
  const last = segments.pop();
  let parent = (await navigator.storage.getDirectory()) as Directory;
  for (const s of segments) parent = (await parent.getDirectoryHandle(s)) as Directory;
  if (!last) return collect(parent, '');
  let folder: Directory;
  try {
    folder = (await parent.getDirectoryHandle(last)) as Directory;
  } catch (error) {
    if ((error as Error).name !== 'TypeMismatchError') throw error;
    const file = await (await parent.getFileHandle(last)).getFile();
    return [{ path: last, data: file, modified: file.lastModified }];
  }
  return [
    { path: `${last}/`, data: null, modified: now().getTime() },
    ...(await collect(folder, `${last}/`)),
  ];
}

async function collect(dir: Directory, prefix: string): Promise<TarEntry[]> {
  const found: [string, FileSystemDirectoryHandle | FileSystemFileHandle][] = [];
  for await (const entry of dir.entries()) found.push(entry);
  found.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const entries: TarEntry[] = [];
  for (const [name, handle] of found) {
    if (handle.kind === 'file') {
      const file = await handle.getFile();
      entries.push({ path: prefix + name, data: file, modified: file.lastModified });
    } else {
      entries.push({ path: `${prefix}${name}/`, data: null, modified: now().getTime() });
      entries.push(...(await collect(handle as Directory, `${prefix}${name}/`)));
    }
  }
  return entries;
}

/** 2025-03-07 10:15 local time as 20250307-1015. */
function stamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}`;
}
