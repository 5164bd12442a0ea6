// The box-file tool: dump, verify or compact one box file; dump a box of a
// backup archive or a trip file, or export their trips and memories as JSON,
// once the file passes the app's own check (or anyway, with --force).
//   npm run --silent box -- dump FILE | dump [--force] ARCHIVE BOX | verify FILE | compact [--force] FILE
//                           | export [--force] ARCHIVE
import { constants, copyFileSync, statSync, unlinkSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { appBoxNamed } from '../src/database/model/app_boxes';
import { appCodecRegistry } from '../src/database/model/register';
import { FileLockedError } from '../src/platform/files/file_system';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { BoxFile } from '../src/store/box_file';
import { type Frame, scanFrames } from '../src/store/frame';
import { checkLoadedFrame } from '../src/store/record_box';
import { ValueReader } from '../src/store/value_reader';
import type { Key } from '../src/store/values';
import { archivedBox, backedUpBox, exportJson, openArchive } from './backup_archive';
import { EXIT_FAILED, EXIT_USAGE, Output, readRegularFile, ToolError } from './box_io';
import { keyJson, rawRegistry, valueJson } from './box_json';

const USAGE =
  'usage: farwend-box dump FILE | dump [--force] ARCHIVE BOX | verify FILE | compact [--force] FILE | export [--force] ARCHIVE';
const FORCE = '--force';
const EXIT_UNDECODABLE = 2;

/** The box a file belongs to, by its name as the store gives it: N.box, or N.boxc while compacting. */
function boxNameOf(file: string): string {
  return basename(file)
    .replace(/\.boxc?$/i, '')
    .toLowerCase();
}

interface FrameHead {
  offset: number;
  length: number;
  key: Key;
  deleted: boolean;
}

interface Verdict {
  heads: FrameHead[];
  bytes: number;
  /** Where the frames that would open end: the file's length when all of it would. */
  end: number;
  /** Why the frame at `end` would keep the app from opening the box; null when the scan only stopped. */
  error: Error | null;
}

/**
 * Reads the frames as the app's opening of the box would, without changing the file.
 * With `byType`, a value that is not the record type of the app's box of that name
 * fails as it does there; without, every readable frame counts.
 */
function check(file: string, bytes: Uint8Array, byType: boolean): Verdict {
  const name = boxNameOf(file);
  // Only the app's own boxes have a record type; other box files are checked frame by frame only.
  const recordType = byType ? appBoxNamed(name)?.recordType : undefined;
  const heads: FrameHead[] = [];
  let end = 0;
  try {
    end = scanFrames(bytes, appCodecRegistry(), (frame: Frame) => {
      if (recordType) checkLoadedFrame(name, recordType, frame);
      heads.push({ offset: frame.offset, length: frame.length, key: frame.key, deleted: frame.deleted });
    });
    return { heads, bytes: bytes.length, end, error: null };
  } catch (error) {
    // Frames lie end to end from offset 0, so the failing one starts where the last good one ends.
    const last = heads.at(-1);
    end = last ? last.offset + last.length : 0;
    return { heads, bytes: bytes.length, end, error: error as Error };
  }
}

function exitCodeOf(verdict: Verdict): number {
  if (verdict.error) return EXIT_UNDECODABLE;
  return verdict.end < verdict.bytes ? 1 : 0;
}

async function dump(file: string, out: Output): Promise<number> {
  return dumpBytes(file, readRegularFile(file), out);
}

/** The frames of one box of a backup archive, as `dump` shows a box file. */
async function dumpArchived(file: string, boxName: string, force: boolean, out: Output): Promise<number> {
  const box = backedUpBox(boxName);
  const bytes = await archivedBox(file, await openArchive(file, force), box);
  return dumpBytes(`${box.name}.box`, bytes, out);
}

async function dumpBytes(file: string, bytes: Uint8Array, out: Output): Promise<number> {
  // Shows every readable frame, whatever box it is in.
  const verdict = check(file, bytes, false);
  const raw = rawRegistry();
  const line = (head: FrameHead) => {
    const shown = { offset: head.offset, length: head.length, key: keyJson(head.key) };
    if (head.deleted) return JSON.stringify({ ...shown, deleted: true });
    // Read the value again with raw records, so every field shows as it was written.
    const reader = new ValueReader(bytes, raw, head.offset + 4, head.offset + head.length - 4);
    reader.readKey();
    return JSON.stringify({ ...shown, value: valueJson(reader.readValue()) });
  };
  const { heads } = verdict;
  for (let i = 0; i < heads.length && !out.closed; i += 256) {
    await out.write(
      `${heads
        .slice(i, i + 256)
        .map(line)
        .join('\n')}\n`,
    );
  }
  if (verdict.error) process.stderr.write(`${verdict.error.message}\n`);
  else if (verdict.end < bytes.length) {
    await out.write(
      `${JSON.stringify({ damagedTailAt: verdict.end, bytesAfter: bytes.length - verdict.end })}\n`,
    );
  }
  return exitCodeOf(verdict);
}

async function verify(file: string, out: Output): Promise<number> {
  const verdict = check(file, readRegularFile(file), true);
  const live = new Set<Key>();
  let deletions = 0;
  let obsolete = 0;
  for (const head of verdict.heads) {
    if (head.deleted) {
      deletions++;
      if (live.delete(head.key)) obsolete++;
    } else {
      if (live.has(head.key)) obsolete++;
      live.add(head.key);
    }
  }
  const summary = [
    `${file}`,
    `  frames:          ${verdict.heads.length}`,
    `  live keys:       ${live.size}`,
    `  obsolete frames: ${obsolete}`,
    `  deletion frames: ${deletions}`,
    `  bytes:           ${verdict.bytes}`,
  ];
  if (verdict.error) {
    summary.push(
      `  would not open:  the frame at byte ${verdict.end}, after the ${verdict.heads.length} above`,
    );
  } else if (verdict.end < verdict.bytes) {
    summary.push(`  damaged tail:    from byte ${verdict.end} (${verdict.bytes - verdict.end} bytes)`);
  } else {
    summary.push('  damaged tail:    none');
  }
  await out.write(`${summary.join('\n')}\n`);
  if (verdict.error) process.stderr.write(`${verdict.error.message}\n`);
  return exitCodeOf(verdict);
}

/** What is wrong with the file, in words, or null when it would open whole. */
function fault(verdict: Verdict): string | null {
  if (verdict.error) return `the frame at byte ${verdict.end} would not open (${verdict.error.message})`;
  if (verdict.end < verdict.bytes) {
    return `it has a damaged tail from byte ${verdict.end}, and compacting would drop its ${verdict.bytes - verdict.end} bytes`;
  }
  return null;
}

/** Copies the file to the first free name beside it, never over an earlier copy. */
function keepOriginal(path: string): string {
  for (let n = 1; ; n++) {
    const copy = n === 1 ? `${path}.orig` : `${path}.orig.${n}`;
    try {
      copyFileSync(path, copy, constants.COPYFILE_EXCL);
      return copy;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') {
        throw new ToolError(
          `farwend-box: cannot keep a copy of ${path}: ${(error as Error).message}`,
          EXIT_FAILED,
        );
      }
    }
  }
}

async function compact(file: string, force: boolean, out: Output): Promise<number> {
  const bytes = readRegularFile(file); // the same clear messages for a missing file or a directory
  const path = resolve(file);
  const name = basename(path);
  if (!name.endsWith('.box')) throw new ToolError(`farwend-box: ${file} is not a .box file`, EXIT_USAGE);
  // Opening the box cuts off a damaged tail, and with it any intact frames behind the damage:
  // that is for the app to do, not for a tool asked to tidy a file.
  const problem = fault(check(file, bytes, true));
  if (problem && !force) {
    throw new ToolError(
      `farwend-box: not compacting ${file}: ${problem}; \`dump\` shows what is readable, ` +
        `and \`compact ${FORCE}\` compacts anyway, keeping the original beside it`,
      1,
    );
  }
  const original = problem ? keepOriginal(path) : null;
  const sizeBefore = statSync(path).size;
  const live = new Map<unknown, Frame>();
  let frames = 0;
  let boxFile: BoxFile;
  try {
    boxFile = await BoxFile.open({
      fs: new NodeFileSystem(),
      directory: dirname(path),
      name: name.slice(0, -'.box'.length),
      registry: appCodecRegistry(),
      onFrame: (frame) => {
        frames++;
        if (frame.deleted) live.delete(frame.key);
        else live.set(frame.key, frame);
      },
    });
  } catch (error) {
    // The file was left as it was, so the copy is not needed.
    if (original) unlinkSync(original);
    if (error instanceof FileLockedError) {
      throw new ToolError(
        `farwend-box: ${file} is open in another process; close it there first`,
        EXIT_FAILED,
      );
    }
    throw new ToolError(`farwend-box: cannot open ${file}: ${(error as Error).message}`, EXIT_UNDECODABLE);
  }
  try {
    await boxFile.compact([...live.values()]);
  } finally {
    await boxFile.close();
  }
  const sizeAfter = statSync(path).size;
  const kept = original ? `; the original is kept as ${original}` : '';
  await out.write(
    `compacted ${file}: ${frames} frames -> ${live.size}, ${sizeBefore} bytes -> ${sizeAfter} bytes${kept}\n`,
  );
  return 0;
}

async function run(args: string[], out: Output): Promise<number> {
  const [command, ...rest] = args;
  if (!command || !['dump', 'verify', 'compact', 'export'].includes(command)) {
    const what = command ? `unknown command "${command}"` : 'no command given';
    throw new ToolError(`farwend-box: ${what}; ${USAGE}`, EXIT_USAGE);
  }
  const force = rest.includes(FORCE);
  const files = rest.filter((arg) => arg !== FORCE);
  if (command === 'dump' && files.length === 2) return dumpArchived(files[0], files[1], force, out);
  if (command === 'export') {
    if (files.length !== 1)
      throw new ToolError(`farwend-box: export takes one ARCHIVE; ${USAGE}`, EXIT_USAGE);
    await out.write(`${JSON.stringify(await exportJson(files[0], force), null, 2)}\n`);
    return 0;
  }
  if (force && command !== 'compact') {
    throw new ToolError(
      `farwend-box: ${FORCE} goes with compact, dump ARCHIVE BOX and export; ${USAGE}`,
      EXIT_USAGE,
    );
  }
  if (files.length !== 1) throw new ToolError(`farwend-box: ${command} takes one FILE; ${USAGE}`, EXIT_USAGE);
  const [file] = files;
  if (command === 'dump') return dump(file, out);
  if (command === 'verify') return verify(file, out);
  return compact(file, force, out);
}

// A closed stderr must not turn a report into a stack trace either.
process.stderr.on('error', () => {});
// The app's own diagnostic lines (the check of an archive writes some) are not the tool's output.
console.log = () => {};
run(process.argv.slice(2), new Output()).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    const code = error instanceof ToolError ? error.code : EXIT_FAILED;
    const message = error instanceof ToolError ? error.message : `farwend-box: ${(error as Error).message}`;
    process.stderr.write(`${message}\n`);
    process.exitCode = code;
  },
);
