// What stops a backup or a restore, in the user's words. Every restore failure
// leaves the phone's data as it was, and says so.

/** A backup or restore that stopped; its message is written for the user and names the cause. */
export class BackupError extends Error {
  override name = 'BackupError';
}

/** What every restore failure ends with. */
export const UNCHANGED = 'Nothing on this phone was changed.';

const restoreFailure = (cause: string) => new BackupError(`${cause} ${UNCHANGED}`);

export const restoreErrors = {
  notAnArchive: () =>
    restoreFailure(
      'This file could not be opened as a backup: it is damaged, incomplete, or not a zip file at all.',
    ),
  foreign: () => restoreFailure('This file is not a FARWEND backup.'),
  newer: () =>
    restoreFailure('This backup was made by a newer version of FARWEND. Update the app, then restore it.'),
  damaged: (what: string) => restoreFailure(`This backup is damaged: ${what} does not match its checksum.`),
  unreadable: (what: string) => restoreFailure(`This backup is damaged: ${what} could not be read.`),
  incomplete: (what: string) => restoreFailure(`This backup is incomplete: ${what} is missing.`),
  contentsDiffer: () =>
    restoreFailure('This backup is damaged: it does not hold what its list of contents says.'),
  forbiddenName: (name: string) =>
    restoreFailure(`This backup holds a file it may not hold ("${name}"), so it was not restored.`),
  noSpace: (needed: number) =>
    restoreFailure(
      `There is not enough free space on this phone for this backup: it needs ${sizeText(needed)}.`,
    ),
  notWritten: () => restoreFailure('The backup could not be written to this phone’s storage.'),
};

export const backupErrors = {
  noSpace: (needed: number) =>
    new BackupError(
      `The backup could not be made: there is not enough free space on this phone (it needs ${sizeText(needed)}).`,
    ),
  unreadable: (what: string) => new BackupError(`The backup could not be made: ${what} could not be read.`),
  notWritten: () => new BackupError('The backup could not be made: the file could not be written.'),
};

/** A size as the user reads it: "640 KB", "12 MB", "1.4 GB". */
export function sizeText(bytes: number): string {
  if (bytes >= 1e9) return `${(bytes / 1e9).toFixed(1)} GB`;
  if (bytes >= 1e6) return `${Math.round(bytes / 1e6)} MB`;
  return `${Math.ceil(bytes / 1e3)} KB`;
}
