// The browser's side of a backup: a file of the private file system handed to
// the download or the share sheet, a file picked to restore from, and the
// restart that lets the next start switch a restore in.
import { pathSegments } from '../files/file_system';

/** A file of the private file system, named `name`: the browser reads it as it needs, not into memory. */
export async function privateFile(path: string, name: string): Promise<File> {
  const parts = pathSegments(path);
  const last = parts.pop() as string;
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  const file = await (await dir.getFileHandle(last)).getFile();
  return new File([file], name, { type: 'application/zip' });
}

/** Starts the browser's download of `file` under its own name. */
export function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own hold on the file by now; the address is not needed after this task.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

/** True where the browser can hand this file to the system's share sheet. */
export function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

/** Offers the file to the share sheet; false when the user closed it without sharing. */
export async function shareFile(file: File): Promise<boolean> {
  try {
    await navigator.share({ files: [file], title: file.name });
    return true;
  } catch (error) {
    if ((error as Error).name === 'AbortError') return false;
    throw error;
  }
}

/** Opens the file picker for one zip file: the picked file, or null when it was dismissed. */
export function pickArchiveFile(): Promise<File | null> {
  return pickOneFile('.zip,application/zip,application/x-zip-compressed');
}

/** Opens the file picker for one file of the kinds `accept` names: the picked file, or null when it was dismissed. */
export function pickOneFile(accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}
