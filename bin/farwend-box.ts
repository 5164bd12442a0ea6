// The box-file tool: dump, verify or compact one box file.
//   npm run --silent box -- dump FILE | verify FILE | compact FILE
import { readFileSync, statSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';
import { registerModelCodecs } from '../src/database/model/register';
import { FileLockedError } from '../src/platform/files/file_system';
import { NodeFileSystem } from '../src/platform/files/node_file_system';
import { BoxFile } from '../src/store/box_file';
import { CodecRegistry } from '../src/store/codec_registry';
import { type Frame, scanFrames } from '../src/store/frame';
import { ValueReader } from '../src/store/value_reader';
import { keyJson, rawRegistry, valueJson } from './box_json';

const USAGE = 'usage: farwend-box dump|verify|compact FILE';
const EXIT_USAGE = 64;
const EXIT_NO_INPUT = 66;
const EXIT_FAILED = 70;

class ToolError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

function appRegistry(): CodecRegistry {
  const registry = new CodecRegistry();
  registerModelCodecs(registry);
  return registry;
}

function readBoxFile(file: string): Uint8Array {
  let stat: ReturnType<typeof statSync>;
  try {
    stat = statSync(file);
  } catch {
    throw new ToolError(`farwend-box: no such file: ${file}`, EXIT_NO_INPUT);
  }
  if (stat.isDirectory())
    throw new ToolError(`farwend-box: ${file} is a directory, not a box file`, EXIT_NO_INPUT);
  try {
    return readFileSync(file);
  } catch (error) {
    throw new ToolError(`farwend-box: cannot read ${file}: ${(error as Error).message}`, EXIT_NO_INPUT);
  }
}

interface ScanResult {
  end: number;
  error: Error | null;
}

/** Scans like a box opening does, without changing the file; stops at the first undecodable frame. */
function scan(bytes: Uint8Array, visit: (frame: Frame) => void): ScanResult {
  try {
    return { end: scanFrames(bytes, appRegistry(), visit), error: null };
  } catch (error) {
    return { end: -1, error: error as Error };
  }
}

function dump(file: string): number {
  const bytes = readBoxFile(file);
  const raw = rawRegistry();
  const lines: string[] = [];
  const out = (line: string) => {
    lines.push(line);
    if (lines.length >= 256) flush();
  };
  const flush = () => {
    if (lines.length) process.stdout.write(`${lines.join('\n')}\n`);
    lines.length = 0;
  };
  const { end, error } = scan(bytes, (frame) => {
    const head = { offset: frame.offset, length: frame.length, key: keyJson(frame.key) };
    if (frame.deleted) {
      out(JSON.stringify({ ...head, deleted: true }));
      return;
    }
    // Read the value again with raw records, so every field shows as it was written.
    const reader = new ValueReader(bytes, raw, frame.offset + 4, frame.offset + frame.length - 4);
    reader.readKey();
    out(JSON.stringify({ ...head, value: valueJson(reader.readValue()) }));
  });
  if (error) {
    flush();
    process.stderr.write(`${error.message}\n`);
    return 2;
  }
  if (end < bytes.length) out(JSON.stringify({ damagedTailAt: end, bytesAfter: bytes.length - end }));
  flush();
  return end < bytes.length ? 1 : 0;
}

function verify(file: string): number {
  const bytes = readBoxFile(file);
  const live = new Set<unknown>();
  let frames = 0;
  let deletions = 0;
  let obsolete = 0;
  const { end, error } = scan(bytes, (frame) => {
    frames++;
    if (frame.deleted) {
      deletions++;
      if (live.delete(frame.key)) obsolete++;
    } else {
      if (live.has(frame.key)) obsolete++;
      live.add(frame.key);
    }
  });
  const summary = [
    `${file}`,
    `  frames:          ${frames}`,
    `  live keys:       ${live.size}`,
    `  obsolete frames: ${obsolete}`,
    `  deletion frames: ${deletions}`,
    `  bytes:           ${bytes.length}`,
  ];
  if (error) {
    summary.push(`  undecodable frame after the ${frames} above`);
    process.stdout.write(`${summary.join('\n')}\n`);
    process.stderr.write(`${error.message}\n`);
    return 2;
  }
  if (end < bytes.length) {
    summary.push(`  damaged tail:    from byte ${end} (${bytes.length - end} bytes)`);
  } else {
    summary.push('  damaged tail:    none');
  }
  process.stdout.write(`${summary.join('\n')}\n`);
  return end < bytes.length ? 1 : 0;
}

async function compact(file: string): Promise<number> {
  readBoxFile(file); // the same clear messages for a missing file or a directory
  const path = resolve(file);
  const name = basename(path);
  if (!name.endsWith('.box')) throw new ToolError(`farwend-box: ${file} is not a .box file`, EXIT_USAGE);
  const sizeBefore = statSync(path).size;
  const live = new Map<unknown, Frame>();
  let frames = 0;
  let boxFile: BoxFile;
  try {
    boxFile = await BoxFile.open({
      fs: new NodeFileSystem(),
      directory: dirname(path),
      name: name.slice(0, -'.box'.length),
      registry: appRegistry(),
      onFrame: (frame) => {
        frames++;
        if (frame.deleted) live.delete(frame.key);
        else live.set(frame.key, frame);
      },
    });
  } catch (error) {
    if (error instanceof FileLockedError) {
      throw new ToolError(
        `farwend-box: ${file} is open in another process; close it there first`,
        EXIT_FAILED,
      );
    }
    throw new ToolError(`farwend-box: cannot open ${file}: ${(error as Error).message}`, 2);
  }
  try {
    await boxFile.compact([...live.values()]);
  } finally {
    await boxFile.close();
  }
  const sizeAfter = statSync(path).size;
  process.stdout.write(
    `compacted ${file}: ${frames} frames -> ${live.size}, ${sizeBefore} bytes -> ${sizeAfter} bytes\n`,
  );
  return 0;
}

async function run(args: string[]): Promise<number> {
  const [command, file, ...rest] = args;
  if (!command || !['dump', 'verify', 'compact'].includes(command)) {
    const what = command ? `unknown command "${command}"` : 'no command given';
    throw new ToolError(`farwend-box: ${what}; ${USAGE}`, EXIT_USAGE);
  }
  if (!file || rest.length > 0)
    throw new ToolError(`farwend-box: ${command} takes one FILE; ${USAGE}`, EXIT_USAGE);
  if (command === 'dump') return dump(file);
  if (command === 'verify') return verify(file);
  return compact(file);
}

run(process.argv.slice(2)).then(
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
