// Handing a file the user made to the phone's share sheet, or, where the
// browser cannot share that kind of file (or cannot share at all), to the
// downloads. The app itself sends nothing anywhere.
import { downloadFile } from '../backup/browser_files';

export type Offered = 'shared' | 'downloaded' | 'dismissed';

/** True where the share sheet takes this file; a phone's browser takes pictures, not every type. */
export function canShareFiles(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    return false;
  }
}

/**
 * Offers `file` to the share sheet, or saves it as a download. The sheet asks
 * for a tap just before it; one that came too long ago (a large picture took
 * its time) saves the file instead of failing.
 */
export async function offerFile(file: File): Promise<Offered> {
  if (!canShareFiles(file)) {
    downloadFile(file);
    return 'downloaded';
  }
  try {
    await navigator.share({ files: [file], title: file.name });
    return 'shared';
  } catch (error) {
    const name = (error as Error)?.name;
    if (name === 'AbortError') return 'dismissed';
    if (name !== 'NotAllowedError') throw error;
    downloadFile(file);
    return 'downloaded';
  }
}
