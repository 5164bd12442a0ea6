// A restore is written into a staging folder while the app runs, and switched in
// at the next start, before any box is opened. A marker file in the staging
// folder says how far it got; every step can be done again, so a failure or a
// closed tab at any point is resumed (or rolled back) at the next start, and the
// app only ever opens the old data or the new, whole. Nothing of the old data
// is deleted at a start: it is moved aside, and goes with the staging folder
// once the app has started.
//
//   staging    the archive is being written into the folder, or waits for the
//              user's yes: nothing to do at a start; the folder goes later
//   ready      the user said yes and everything staged is on file: check every
//              move first; one that could not be made abandons the restore
//   aside      move the old data (the boxes the backup brings, every photo, and
//              the renditions of photos it replaces) into restore/old
//   in         move each staged file to its place; once none is left, the
//              marker goes and the restore is done
//   out, back  a move failed: the new files go back into the staging folder,
//              then the old data back to its place, and the restore is abandoned
//   abandoned  nothing to do at a start; the folder goes later
import { type FileSystem, joinPath } from '../files/file_system';
import { log } from '../log';
import { PHOTO_DIR, RENDITION_FOLDERS } from '../photos/photo_store';
import type { Progress } from './progress';

/** The staging folder, under the documents directory; its sub-folders mirror the data folders. */
export const STAGING_DIR = 'restore';
/** The data folders a restore replaces: files staged under STAGING_DIR/<folder> move to <folder>. */
export const DATA_FOLDERS = ['box_db', 'photos'] as const;
const BOXES = 'box_db';
const PHOTOS = PHOTO_DIR;
/** Where the old data waits while the switch runs. */
const ASIDE = `${STAGING_DIR}/old`;
const MARKER = `${STAGING_DIR}/pending.json`;
const MARKER_NEW = `${STAGING_DIR}/pending.json.new`;
/** Moves under way together: each waits on the browser, and many overlap well. */
const MOVES_AT_ONCE = 96;

type Phase = 'staging' | 'ready' | 'aside' | 'in' | 'out' | 'back' | 'abandoned' | 'moving';
const PHASES: readonly Phase[] = ['staging', 'ready', 'aside', 'in', 'out', 'back', 'abandoned', 'moving'];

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

  /** Deletes the staging folder whole, the marker first, so that nothing half deleted is ever switched in. */
  async discard(): Promise<void> {
    await removeStaging(this.fs, this.documents);
  }
}

async function removeStaging(fs: FileSystem, documents: string): Promise<void> {
  await fs.remove(joinPath(documents, MARKER));
  await fs.removeFolder(joinPath(documents, STAGING_DIR));
}

/** What the marker holds: the step, and from the move aside on the box files the restore brings. */
interface Marker {
  phase: Phase;
  boxes?: string[];
}

async function writePhase(fs: FileSystem, documents: string, phase: Phase, boxes?: string[]): Promise<void> {
  const marker: Marker = boxes ? { phase, boxes } : { phase };
  const file = await fs.open(joinPath(documents, MARKER_NEW), { create: true, truncate: true });
  try {
    await file.write(0, new TextEncoder().encode(JSON.stringify(marker)));
  } finally {
    await file.close();
  }
  // The marker is replaced in one step: a crash leaves the old phase or the new, never half a file.
  await fs.rename(joinPath(documents, MARKER_NEW), joinPath(documents, MARKER));
}

/** The marker; null when there is none, 'unknown' when it says nothing this app wrote. */
async function readMarker(fs: FileSystem, documents: string): Promise<Marker | 'unknown' | null> {
  if (!(await fs.exists(joinPath(documents, MARKER)))) return null;
  const file = await fs.open(joinPath(documents, MARKER));
  let text: string;
  try {
    text = new TextDecoder().decode(await file.readAll());
  } finally {
    await file.close();
  }
  try {
    const marker = JSON.parse(text) as Partial<Marker> | null;
    const boxes = marker?.boxes;
    const named = Array.isArray(boxes) && boxes.length > 0 && boxes.every((b) => typeof b === 'string');
    // From the move aside on, the marker names the boxes it moves: without them no step can be told apart.
    const needsBoxes = ['aside', 'in', 'out', 'back'].includes(marker?.phase as Phase);
    if (PHASES.includes(marker?.phase as Phase) && (needsBoxes ? named : boxes === undefined || named)) {
      return marker as Marker;
    }
  } catch {
    // Not JSON: told below.
  }
  log(`The restore marker names no known step: ${text.slice(0, 200)}`);
  return 'unknown';
}

interface Move {
  from: string;
  to: string;
}

interface SwitchContext {
  fs: FileSystem;
  documents: string;
  /** True for a path (relative to the documents directory) the app keeps for itself. */
  isOwnPlace: (path: string) => boolean;
  progress: SwitchProgress;
  /** The box files the restore brings ("trip_data.box"), as the marker keeps them once the switch has begun. */
  boxes: string[];
  /** Files (relative to the documents directory) every restore brings: without them it is no restore. */
  mustBring: readonly string[];
  /** The staged files as this pass listed them. */
  staged?: Promise<Staged>;
  onBegin?: () => void;
}

/** What a start's switch is doing, for its page: the old data moved aside, then the photos moved in. */
export type SwitchStep = 'aside' | 'photos';

export interface SwitchProgressValue extends Progress {
  step?: SwitchStep;
}

/** Counts the moves of a step of the switch towards the number it will make, for a page that shows it. */
class SwitchProgress {
  private done = 0;
  private total = 0;
  private step: SwitchStep = 'aside';
  private counts: (move: Move) => boolean = () => true;

  constructor(private readonly listener?: (progress: SwitchProgressValue) => void) {}

  /** A new step: `total` of its moves are counted, those `counts` says. */
  begin(step: SwitchStep, moves: readonly Move[], counts: (move: Move) => boolean = () => true): void {
    this.step = step;
    this.counts = counts;
    this.done = 0;
    this.total = moves.filter(counts).length;
    this.tell();
  }

  advance(move: Move): void {
    if (!this.counts(move)) return;
    this.done++;
    if (this.done === this.total || this.done % 100 === 0) this.tell();
  }

  tell(): void {
    this.listener?.({ done: Math.min(this.done, this.total), total: this.total, step: this.step });
  }
}

const isPhotoMove = (move: Move) => move.to.startsWith(`${PHOTO_DIR}/`);

const relative = (folder: string, name: string) => `${folder}/${name}`;

async function filesIn(ctx: SwitchContext, folder: string): Promise<string[]> {
  return ctx.fs.list(joinPath(ctx.documents, folder));
}

/** Makes the moves, many at once; the first failure is thrown once every move under way has settled. */
async function moveAll(ctx: SwitchContext, moves: readonly Move[]): Promise<void> {
  let next = 0;
  let failure: { error: unknown } | null = null;
  const mover = async () => {
    while (next < moves.length && !failure) {
      const move = moves[next++];
      try {
        await ctx.fs.rename(joinPath(ctx.documents, move.from), joinPath(ctx.documents, move.to));
        ctx.progress.advance(move);
      } catch (error) {
        failure ??= { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(MOVES_AT_ONCE, moves.length) }, mover));
  if (failure) throw (failure as { error: unknown }).error;
}

type Staged = { folder: string; name: string }[];

/**
 * The files a restore brings, by the folder they go to. Listed once a pass
 * (tens of thousands of names take seconds): `fresh` lists them again, once
 * some may have moved.
 */
function stagedFiles(ctx: SwitchContext, fresh = false): Promise<Staged> {
  if (fresh || !ctx.staged) {
    ctx.staged = (async () => {
      const staged: Staged = [];
      for (const folder of DATA_FOLDERS) {
        for (const name of await filesIn(ctx, `${STAGING_DIR}/${folder}`)) staged.push({ folder, name });
      }
      return staged;
    })();
  }
  return ctx.staged;
}

/**
 * Every move the switch will make can be made: no staged file lands on a place
 * the app keeps for itself, or where a folder is, and no file stands where a
 * folder it needs should be. Gives why not, or null. Makes the folders it
 * needs; changes nothing else.
 */
async function cannotSwitch(ctx: SwitchContext): Promise<string | null> {
  const { fs, documents } = ctx;
  const filesAtTop = new Set(await fs.list(documents));
  const inTheWay = DATA_FOLDERS.find((folder) => filesAtTop.has(folder));
  if (inTheWay) return `${inTheWay} is a file, not a folder`;
  // A failure here is the file system's, not the restore's: the step is tried again.
  const aside = [`${ASIDE}/${BOXES}`, `${ASIDE}/${PHOTOS}`, ...RENDITION_FOLDERS.map((r) => `${ASIDE}/${r}`)];
  for (const folder of [...DATA_FOLDERS, ...aside]) {
    await fs.ensureDirectory(joinPath(documents, folder));
  }
  const staged = await stagedFiles(ctx);
  const folders = new Map<string, Set<string>>();
  for (const folder of DATA_FOLDERS) {
    folders.set(folder, new Set(await fs.listFolders(joinPath(documents, folder))));
  }
  const brought = new Set(staged.map(({ folder, name }) => relative(folder, name)));
  const lacking = ctx.mustBring.find((path) => !brought.has(path));
  if (lacking) return `${lacking} is not staged`;
  for (const { folder, name } of staged) {
    const path = relative(folder, name);
    if (ctx.isOwnPlace(path)) return `${path} is a place the app keeps for itself`;
    if (folders.get(folder)?.has(name)) return `${path} is a folder`;
  }
  return null;
}

/** The old data a restore replaces: the boxes it brings (and their compaction files), every photo, the thumbnails of the photos it replaces. */
async function oldData(ctx: SwitchContext): Promise<Move[]> {
  const photos = new Set((await stagedFiles(ctx)).filter((s) => s.folder === PHOTOS).map((s) => s.name));
  const moves: Move[] = [];
  for (const name of await filesIn(ctx, BOXES)) {
    const box = name.endsWith('.boxc') ? name.slice(0, -1) : name;
    if (ctx.boxes.includes(box)) {
      moves.push({ from: relative(BOXES, name), to: relative(`${ASIDE}/${BOXES}`, name) });
    }
  }
  for (const name of await filesIn(ctx, PHOTOS)) {
    moves.push({ from: relative(PHOTOS, name), to: relative(`${ASIDE}/${PHOTOS}`, name) });
  }
  for (const rendition of RENDITION_FOLDERS) {
    const folder = `${PHOTOS}/${rendition}`;
    for (const name of await filesIn(ctx, folder)) {
      if (name.endsWith('.jpg') && photos.has(name.slice(0, -4))) {
        moves.push({ from: relative(folder, name), to: relative(`${ASIDE}/${rendition}`, name) });
      }
    }
  }
  return moves;
}

async function newData(ctx: SwitchContext, fresh = false): Promise<Move[]> {
  return (await stagedFiles(ctx, fresh)).map(({ folder, name }) => ({
    from: relative(`${STAGING_DIR}/${folder}`, name),
    to: relative(folder, name),
  }));
}

/**
 * The new files at their places, back into the staging folder. While the
 * switch moved in, the old data was all aside: the boxes it brings and every
 * photo at its place are new (the lock and kept cut files never moved).
 */
async function newAtPlace(ctx: SwitchContext): Promise<Move[]> {
  const moves: Move[] = [];
  for (const name of await filesIn(ctx, BOXES)) {
    if (ctx.boxes.includes(name)) {
      moves.push({ from: relative(BOXES, name), to: relative(`${STAGING_DIR}/${BOXES}`, name) });
    }
  }
  for (const name of await filesIn(ctx, PHOTOS)) {
    moves.push({ from: relative(PHOTOS, name), to: relative(`${STAGING_DIR}/${PHOTOS}`, name) });
  }
  return moves;
}

async function oldAside(ctx: SwitchContext): Promise<Move[]> {
  const moves: Move[] = [];
  for (const [folder, place] of [
    [BOXES, BOXES],
    [PHOTOS, PHOTOS],
    ...RENDITION_FOLDERS.map((r) => [r, `${PHOTOS}/${r}`]),
  ]) {
    for (const name of await filesIn(ctx, `${ASIDE}/${folder}`)) {
      moves.push({ from: relative(`${ASIDE}/${folder}`, name), to: relative(place, name) });
    }
  }
  return moves;
}

export type SwitchOutcome = 'none' | 'restored' | 'discarded' | 'not-finished';

/**
 * A step that may meet files the last tab is still letting go of: tried a few
 * times before it counts as failed, with `again` run before each new try.
 */
async function persist(
  step: () => Promise<void>,
  pauseMs: number,
  again: () => Promise<void>,
  tries = 3,
): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await step();
    } catch (error) {
      if (attempt >= tries) throw error;
      await sleep(pauseMs);
      await again();
    }
  }
}

/** One pass over the steps from wherever the marker says the restore stands. */
async function switchOnce(ctx: SwitchContext, pauseMs: number): Promise<SwitchOutcome> {
  const { fs, documents } = ctx;
  // A pass after a failed one lists everything afresh.
  ctx.staged = undefined;
  const marker = await readMarker(fs, documents);
  if (marker === null) return 'none';
  // An earlier staging the user never confirmed, or a restore given up: the folder goes once the app runs.
  if (marker === 'unknown' || marker.phase === 'staging' || marker.phase === 'abandoned') return 'discarded';
  // From here there are files to move: the page may say so before their lists are made.
  ctx.onBegin?.();
  if (marker.phase === 'moving') return finishEarlierSwitch(ctx);
  let phase = marker.phase;
  ctx.boxes = marker.boxes ?? [];
  const rollBack = async (from: 'out' | 'back', error: unknown): Promise<SwitchOutcome> => {
    log(`The restore could not be finished and is rolled back: ${(error as Error)?.message ?? error}`);
    if (from === 'out') {
      await writePhase(fs, documents, 'out', ctx.boxes);
      await moveAll(ctx, await newAtPlace(ctx));
    }
    await writePhase(fs, documents, 'back', ctx.boxes);
    await moveAll(ctx, await oldAside(ctx));
    await writePhase(fs, documents, 'abandoned');
    return 'not-finished';
  };
  if (phase === 'out' || phase === 'back') return rollBack(phase, 'an earlier start was rolling it back');
  if (phase === 'ready') {
    await fs.removeFolder(joinPath(documents, ASIDE));
    const why = await cannotSwitch(ctx);
    if (why) {
      log(`The restore cannot be switched in: ${why}`);
      await writePhase(fs, documents, 'abandoned');
      return 'not-finished';
    }
    ctx.boxes = (await stagedFiles(ctx)).filter((s) => s.folder === BOXES).map((s) => s.name);
    await writePhase(fs, documents, 'aside', ctx.boxes);
    phase = 'aside';
  }
  // Each list is made once; only a step tried again lists afresh what is left to move.
  let incoming = await newData(ctx);
  if (phase === 'aside') {
    let aside = await oldData(ctx);
    ctx.progress.begin('aside', aside);
    try {
      await persist(
        () => moveAll(ctx, aside),
        pauseMs,
        async () => {
          aside = await oldData(ctx);
        },
      );
    } catch (error) {
      return rollBack('back', error);
    }
    await writePhase(fs, documents, 'in', ctx.boxes);
  }
  ctx.progress.begin('photos', incoming, isPhotoMove);
  try {
    await persist(
      () => moveAll(ctx, incoming),
      pauseMs,
      async () => {
        incoming = await newData(ctx, true);
      },
    );
  } catch (error) {
    return rollBack('out', error);
  }
  await fs.remove(joinPath(documents, MARKER_NEW));
  await fs.remove(joinPath(documents, MARKER));
  return 'restored';
}

/**
 * A switch an earlier version of the app began, which deleted the old data
 * before moving the new in: the old data is gone, so the new goes in, all but
 * what would land on a place the app keeps for itself or on a folder.
 */
async function finishEarlierSwitch(ctx: SwitchContext): Promise<SwitchOutcome> {
  const { fs, documents } = ctx;
  const moves: Move[] = [];
  for (const move of await newData(ctx)) {
    const folder = move.to.slice(0, move.to.indexOf('/'));
    const name = move.to.slice(folder.length + 1);
    const blocked =
      ctx.isOwnPlace(move.to) || (await fs.listFolders(joinPath(documents, folder))).includes(name);
    if (blocked) {
      log(`Restore: ${move.to} is left out: it would land on a place the app keeps for itself.`);
      await fs.remove(joinPath(documents, move.from));
    } else moves.push(move);
  }
  for (const folder of DATA_FOLDERS) await fs.ensureDirectory(joinPath(documents, folder));
  ctx.progress.begin('photos', moves, isPhotoMove);
  await moveAll(ctx, moves);
  await fs.remove(joinPath(documents, MARKER_NEW));
  await fs.remove(joinPath(documents, MARKER));
  return 'restored';
}

let outcomeAtStart: SwitchOutcome = 'none';

/** What this start did with a restore an earlier run staged: the app's first screen says so. */
export function restoreOutcomeAtStart(): SwitchOutcome {
  return outcomeAtStart;
}

/** True when this start switched a restored backup in, or had to give one up: its first page says which. */
export function restoreToTell(): boolean {
  return outcomeAtStart === 'restored' || outcomeAtStart === 'not-finished';
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export interface SwitchOptions {
  /** True for a path (relative to the documents directory) the app keeps for itself: no staged file may land there. */
  isOwnPlace: (path: string) => boolean;
  /** Files (relative to the documents directory) every restore brings, such as the box files. */
  mustBring?: readonly string[];
  attempts?: number;
  pauseMs?: number;
  /** How many of the moves of the switch's step are done, once it has some to make. */
  onProgress?: (progress: SwitchProgressValue) => void;
  /** Called once a start finds a switch to make or to roll back, before the lists of its moves are made. */
  onBegin?: () => void;
}

/**
 * Finishes a restore that an earlier run staged, or rolls back one it could
 * not finish. Call it once at start-up, before any box opens; without a
 * pending restore it only looks for the marker. A failed step is tried again
 * after a pause (the tab that staged the restore may still be letting go of its
 * files); when every try fails it throws, and the next start resumes.
 */
export async function finishPendingRestore(
  fs: FileSystem,
  documents: string,
  options: SwitchOptions,
): Promise<SwitchOutcome> {
  const attempts = options.attempts ?? 5;
  const pauseMs = options.pauseMs ?? 400;
  const ctx: SwitchContext = {
    fs,
    documents,
    isOwnPlace: options.isOwnPlace,
    progress: new SwitchProgress(options.onProgress),
    boxes: [],
    mustBring: options.mustBring ?? [],
    onBegin: options.onBegin,
  };
  for (let attempt = 1; ; attempt++) {
    try {
      outcomeAtStart = await switchOnce(ctx, pauseMs);
      return outcomeAtStart;
    } catch (error) {
      if (attempt >= attempts) throw error;
      await sleep(pauseMs);
    }
  }
}

/**
 * Removes what a finished, abandoned or never confirmed restore left in the
 * staging folder: the old data moved aside, staged files nobody will switch
 * in. A restore a start still has to switch in or roll back is left be.
 * Gives true when it removed the folder.
 */
export async function removeLeftoverStaging(fs: FileSystem, documents: string): Promise<boolean> {
  const marker = await readMarker(fs, documents);
  if (
    marker === 'unknown' ||
    (marker !== null && marker.phase !== 'staging' && marker.phase !== 'abandoned')
  ) {
    return false;
  }
  const folders = await fs.listFolders(documents);
  if (!folders.includes(STAGING_DIR)) return false;
  await removeStaging(fs, documents);
  return true;
}
