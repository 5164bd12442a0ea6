// A restore is written into a staging folder while the app runs, and switched in
// at the next start, before any box is opened. A marker file in the staging
// folder says how far it got; every step can be done again, so a failure or a
// closed tab at any point is resumed (or rolled back) at the next start, and the
// app only ever opens the old data or the new, whole.
//
//   staging  the archive is being written into the folder, or waits for the
//            user's yes: roll back, deleting what was staged
//   ready    the user said yes and everything staged is on file: delete the old
//            photos that the backup does not bring and every rendition (they are
//            made again from the photos), then mark "moving"
//   moving   move each staged file over its place; once none is left, delete
//            the marker
import { type FileSystem, joinPath } from '../files/file_system';
import { RENDITION_FOLDERS } from '../photos/photo_store';

/** The staging folder, under the documents directory; its sub-folders mirror the data folders. */
export const STAGING_DIR = 'restore';
/** The data folders a restore replaces: files staged under STAGING_DIR/<folder> move to <folder>. */
export const DATA_FOLDERS = ['box_db', 'photos'] as const;
const PHOTOS = 'photos';
const MARKER = `${STAGING_DIR}/pending.json`;
const MARKER_NEW = `${STAGING_DIR}/pending.json.new`;

type Phase = 'staging' | 'ready' | 'moving';

/** The staging folder of one documents directory, for the restore that fills it. */
export class RestoreStaging {
  constructor(
    private readonly fs: FileSystem,
    private readonly documents: string,
  ) {}

  private at(relative: string): string {
    return joinPath(this.documents, relative);
  }

  /** Where a file of a data folder ("photos/x.jpg") is staged. */
  stagedPath(relative: string): string {
    return this.at(`${STAGING_DIR}/${relative}`);
  }

  /** Clears out whatever an earlier restore left and marks the folder as being filled. */
  async begin(): Promise<void> {
    await this.discard();
    for (const folder of DATA_FOLDERS) await this.fs.ensureDirectory(this.at(`${STAGING_DIR}/${folder}`));
    await writePhase(this.fs, this.documents, 'staging');
  }

  /** Everything is staged and on file and the user said yes: from here on the next start switches it in. */
  async markReady(): Promise<void> {
    await writePhase(this.fs, this.documents, 'ready');
  }

  /** Deletes what was staged, the marker last, so that an interrupted discard is done again. */
  async discard(): Promise<void> {
    await discardStaged(this.fs, this.documents);
  }
}

async function writePhase(fs: FileSystem, documents: string, phase: Phase): Promise<void> {
  const file = await fs.open(joinPath(documents, MARKER_NEW), { create: true, truncate: true });
  try {
    await file.write(0, new TextEncoder().encode(JSON.stringify({ phase })));
  } finally {
    await file.close();
  }
  // The marker is replaced in one step: a crash leaves the old phase or the new, never half a file.
  await fs.rename(joinPath(documents, MARKER_NEW), joinPath(documents, MARKER));
}

async function readPhase(fs: FileSystem, documents: string): Promise<Phase> {
  const file = await fs.open(joinPath(documents, MARKER));
  let text: string;
  try {
    text = new TextDecoder().decode(await file.readAll());
  } finally {
    await file.close();
  }
  const phase = (JSON.parse(text) as { phase?: unknown }).phase;
  if (phase === 'staging' || phase === 'ready' || phase === 'moving') return phase;
  throw new Error(`The restore marker names no known step: ${text}`);
}

async function discardStaged(fs: FileSystem, documents: string): Promise<void> {
  for (const folder of DATA_FOLDERS) {
    const dir = joinPath(documents, `${STAGING_DIR}/${folder}`);
    for (const name of await fs.list(dir)) await fs.remove(joinPath(dir, name));
  }
  await fs.remove(joinPath(documents, MARKER_NEW));
  await fs.remove(joinPath(documents, MARKER));
}

/** Deletes the old photos the backup does not bring, every rendition, and compaction files of staged boxes. */
async function clearOldData(fs: FileSystem, documents: string): Promise<void> {
  const staged = new Set(await fs.list(joinPath(documents, `${STAGING_DIR}/${PHOTOS}`)));
  for (const name of await fs.list(joinPath(documents, PHOTOS))) {
    if (!staged.has(name)) await fs.remove(joinPath(documents, `${PHOTOS}/${name}`));
  }
  for (const folder of RENDITION_FOLDERS) {
    const renditions = `${PHOTOS}/${folder}`;
    for (const name of await fs.list(joinPath(documents, renditions))) {
      await fs.remove(joinPath(documents, `${renditions}/${name}`));
    }
  }
  for (const name of await fs.list(joinPath(documents, `${STAGING_DIR}/box_db`))) {
    if (name.endsWith('.box')) await fs.remove(joinPath(documents, `box_db/${name}c`));
  }
}

async function moveStaged(fs: FileSystem, documents: string): Promise<void> {
  for (const folder of DATA_FOLDERS) {
    const from = joinPath(documents, `${STAGING_DIR}/${folder}`);
    const to = joinPath(documents, folder);
    await fs.ensureDirectory(to);
    for (const name of await fs.list(from)) await fs.rename(joinPath(from, name), joinPath(to, name));
  }
}

export type SwitchOutcome = 'none' | 'restored' | 'discarded';

/** One pass over the steps from wherever the marker says the restore stands. */
async function switchOnce(fs: FileSystem, documents: string): Promise<SwitchOutcome> {
  if (!(await fs.exists(joinPath(documents, MARKER)))) return 'none';
  let phase = await readPhase(fs, documents);
  if (phase === 'staging') {
    await discardStaged(fs, documents);
    return 'discarded';
  }
  if (phase === 'ready') {
    await clearOldData(fs, documents);
    await writePhase(fs, documents, 'moving');
    phase = 'moving';
  }
  await moveStaged(fs, documents);
  await fs.remove(joinPath(documents, MARKER_NEW));
  await fs.remove(joinPath(documents, MARKER));
  return 'restored';
}

let restoredAtStart = false;

/** True when this start switched in a restored backup: the app then starts at the sign-in screen. */
export function wasRestoredAtStart(): boolean {
  return restoredAtStart;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Finishes a restore that an earlier run staged, or rolls back one it left
 * unfinished. Call it once at start-up, before any box opens; without a
 * pending restore it only looks for the marker. A failed step is tried again
 * after a pause (the tab that staged the restore may still be letting go of its
 * files); when every try fails it throws, and the next start resumes.
 */
export async function finishPendingRestore(
  fs: FileSystem,
  documents: string,
  options: { attempts?: number; pauseMs?: number } = {},
): Promise<SwitchOutcome> {
  const attempts = options.attempts ?? 5;
  for (let attempt = 1; ; attempt++) {
    try {
      const outcome = await switchOnce(fs, documents);
      if (outcome === 'restored') restoredAtStart = true;
      return outcome;
    } catch (error) {
      if (attempt >= attempts) throw error;
      await sleep(options.pauseMs ?? 400);
    }
  }
}
