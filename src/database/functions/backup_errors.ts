// What stops a backup or a restore, in the user's words. Every restore failure
// leaves the phone's data as it was, and says so.

/** A backup or restore that stopped; its message is written for the user and names the cause. */
export class BackupError extends Error {
  override name = 'BackupError';
  constructor(
    message: string,
    /** The cause alone, without what it means for the phone: what a tool reading the archive says. */
    readonly reason: string = message,
  ) {
    super(message);
  }
}

/** What every restore failure ends with. */
export const UNCHANGED = 'Nothing on this phone was changed.';

const restoreFailure = (cause: string) => new BackupError(`${cause} ${UNCHANGED}`, cause);

export const restoreErrors = {
  notAnArchive: () =>
    restoreFailure(
      'This file could not be opened as a backup: it is damaged, incomplete, or not a zip file at all.',
    ),
  foreign: () => restoreFailure('This file is not a FARWEND backup.'),
  encrypted: () => restoreFailure('This backup is encrypted, and FARWEND cannot read an encrypted zip file.'),
  compression: (method: string) =>
    restoreFailure(
      `This backup uses a compression FARWEND cannot read (${method}); FARWEND reads zip files that are stored or compressed with Deflate.`,
    ),
  newer: () =>
    restoreFailure('This backup was made by a newer version of FARWEND. Update the app, then restore it.'),
  damaged: (what: string) => restoreFailure(`This backup is damaged: ${what} does not match its checksum.`),
  unreadable: (what: string) => restoreFailure(`This backup is damaged: ${what} could not be read.`),
  incomplete: (what: string) => restoreFailure(`This backup is incomplete: ${what} is missing.`),
  contentsDiffer: () =>
    restoreFailure('This backup is damaged: it does not hold what its list of contents says.'),
  forbiddenName: (name: string) => restoreFailure(`This backup holds a file it may not hold ("${name}").`),
  tooLarge: (what: string, size: number, kind: string, limit: number) =>
    restoreFailure(
      `This backup cannot be right: ${what} says it holds ${sizeText(size)}, far more than ${kind} (at most ${sizeText(limit)}).`,
    ),
  notAPicture: (what: string) =>
    restoreFailure(`This backup is damaged: ${what} is not a picture FARWEND can show.`),
  noAccount: () =>
    restoreFailure('This backup holds no account, so nobody could sign in once it was restored.'),
  noSpace: (needed: number, free: number) => {
    const [need, have] = sizesApart(needed, free);
    return restoreFailure(
      `There is not enough free space on this phone for this backup: it needs ${need}, and ${have} is free.`,
    );
  },
  noRoom: (needed: number) =>
    restoreFailure(
      `There is not enough free space on this phone for this backup: it needs ${sizeText(needed, 1)}, more than this browser lets FARWEND keep now.`,
    ),
  notWritten: () => restoreFailure('The backup could not be written to this phone’s storage.'),
};

export const backupErrors = {
  noSpace: (needed: number, free: number) => {
    const [need, have] = sizesApart(needed, free);
    return new BackupError(
      `The backup could not be made: there is not enough free space on this phone (it needs ${need}, and ${have} is free).`,
    );
  },
  noRoom: (needed: number) =>
    new BackupError(
      `The backup could not be made: there is not enough free space on this phone (it needs ${sizeText(needed, 1)}, more than this browser lets FARWEND keep now).`,
    ),
  unreadable: (what: string) => new BackupError(`The backup could not be made: ${what} could not be read.`),
  notWritten: () => new BackupError('The backup could not be made: the file could not be written.'),
};

const UNITS = [
  [1e9, 'GB'],
  [1e6, 'MB'],
  [1e3, 'KB'],
] as const;

/** A size as the user reads it: "640 KB", "12 MB", "1.4 GB", "0 KB"; `decimals` more for a closer look. */
export function sizeText(bytes: number, decimals = 0): string {
  const [unit, name] = UNITS.find(([u]) => bytes >= u) ?? UNITS[2];
  const value = bytes / unit;
  // Two figures below ten, so that 1.4 GB is not read as 1 GB.
  const places = decimals + (value < 10 && unit > 1e3 ? 1 : 0);
  const shown = unit === 1e3 && decimals === 0 ? Math.ceil(value) : value.toFixed(places);
  return `${shown} ${name}`;
}

/**
 * A need beside what is free, in one unit and with the figures it takes to tell
 * them apart: "1.1 MB" and "0.98 MB", never "1 MB" twice.
 */
export function sizesApart(needed: number, free: number): [string, string] {
  const unit = UNITS.find(([u]) => Math.max(needed, free) >= u) ?? UNITS[2];
  for (let decimals = 0; ; decimals++) {
    const need = inUnit(needed, unit, decimals);
    const have = inUnit(free, unit, decimals);
    if (need !== have || decimals >= 6) return [need, have];
  }
}

/** Two figures at least: 0.98, 5.5, 14. */
function inUnit(bytes: number, [unit, name]: (typeof UNITS)[number], decimals: number): string {
  const value = bytes / unit;
  const places = decimals + (value < 1 ? 2 : value < 10 ? 1 : 0);
  return `${value.toFixed(places)} ${name}`;
}
