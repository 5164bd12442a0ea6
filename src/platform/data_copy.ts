// A copy of the app's data files, byte for byte, as one download: an
// uncompressed tar of the store directory, so that nothing is lost when the app
// cannot read them, and the box-file tool can read them once unpacked.
import { now } from './clock';
import { appFileSystem } from './documents';
import { FileNotFoundError, type FileSystem, joinPath, pathSegments } from './files/file_system';
import { type TarEntry, tarArchive } from './tar';

/** How long the download's address stays valid: the browser reads it after the click returns. */
const URL_LIFETIME_MS = 60_000;

/** Builds the archive of the folder at `path` and offers it as a download; gives its file name. */
export async function saveDataCopy(path: string, fs: FileSystem = appFileSystem()): Promise<string> {
  const archive = tarArchive(await entriesAt(fs, path));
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

/**
 * Every file and folder at `path`, the folder itself first, each folder's
 * entries by name; a file where the folder should be stands alone. The files'
 * bytes are read only as the archive is.
 */
export async function entriesAt(fs: FileSystem, path: string): Promise<TarEntry[]> {
  const segments = pathSegments(path);
  const last = segments.pop();
  const parent = `${path.startsWith('/') ? '/' : ''}${segments.join('/')}`;
  if (!last) return collect(fs, parent, '');
  const found = (await fs.entries(parent)).find((entry) => entry.name === last);
  if (!found) throw new FileNotFoundError(path);
  const at = joinPath(parent, last);
  if (found.kind === 'file') return [{ path: last, data: await fs.readFile(at), modified: found.modified }];
  return [
    { path: `${last}/`, data: null, modified: now().getTime() },
    ...(await collect(fs, at, `${last}/`)),
  ];
}

async function collect(fs: FileSystem, dir: string, prefix: string): Promise<TarEntry[]> {
  const found = [...(await fs.entries(dir))].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const entries: TarEntry[] = [];
  for (const entry of found) {
    const at = joinPath(dir, entry.name);
    if (entry.kind === 'file') {
      entries.push({ path: prefix + entry.name, data: await fs.readFile(at), modified: entry.modified });
    } else {
      entries.push({ path: `${prefix}${entry.name}/`, data: null, modified: now().getTime() });
      entries.push(...(await collect(fs, at, `${prefix}${entry.name}/`)));
    }
  }
  return entries;
}

/** 2025-03-07 10:15 local time as 20250307-1015. */
function stamp(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}`;
}
