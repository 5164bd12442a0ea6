// Handing a file the user made to the phone's share sheet, or, where the
// browser cannot share that kind of file (or cannot share at all), to the
// downloads. The app itself sends nothing anywhere.
import { canShareFile, downloadFile, shareFile } from '../backup/browser_files';

export type Offered = 'shared' | 'downloaded' | 'dismissed';

/** True where the share sheet takes this file; a phone's browser takes pictures, not every type. */
function canShare(file: File): boolean {
  try {
    return canShareFile(file);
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
  if (!canShare(file)) {
    downloadFile(file);
    return 'downloaded';
  }
  try {
    return (await shareFile(file)) ? 'shared' : 'dismissed';
  } catch (error) {
    if ((error as Error)?.name !== 'NotAllowedError') throw error;
    downloadFile(file);
    return 'downloaded';
  }
}
