// Copying byte ranges of one file back to back into another, as compaction
// needs it. The steps are worked out here once, free of any file API; each
// adapter only carries them out, synchronously (the OPFS worker) or not (the
// others), so the fault tests over the memory adapter run the code the browser runs.
import type { ByteRange, FileHandle } from './file_system';

type CopyStep =
  /** Fill `into` from `offset` as far as the file goes; answered with the number of bytes read. */
  | { readonly kind: 'read'; readonly offset: number; readonly into: Uint8Array }
  /** Write all of `data` at `offset` of the target; the buffer is not used again. */
  | { readonly kind: 'write'; readonly offset: number; readonly data: Uint8Array };

/**
 * The steps of copying `ranges`, in the order given, to the start of the target,
 * reading through a buffer of `chunk` bytes (larger for a larger range) and
 * writing whenever `chunk` bytes are collected. Returns how many ranges were
 * copied whole: fewer than given when the source ends inside one.
 */
export function* rangeCopySteps(
  ranges: readonly ByteRange[],
  chunk: number,
): Generator<CopyStep, number, number | undefined> {
  let buffer = new Uint8Array(chunk);
  let bufferStart = 0;
  let bufferLength = 0;
  let out = new Uint8Array(chunk * 2);
  let outLength = 0;
  let written = 0;
  const flush = function* (): Generator<CopyStep, void, number | undefined> {
    yield { kind: 'write', offset: written, data: out.subarray(0, outLength) };
    written += outLength;
    // The adapter may have taken the buffer over.
    out = new Uint8Array(chunk * 2);
    outLength = 0;
  };
  for (let i = 0; i < ranges.length; i++) {
    const { offset, length } = ranges[i];
    let from = offset - bufferStart;
    if (from < 0 || from + length > bufferLength) {
      if (length > buffer.length) buffer = new Uint8Array(length);
      bufferLength = (yield { kind: 'read', offset, into: buffer }) ?? 0;
      bufferStart = offset;
      from = 0;
      if (bufferLength < length) return i;
    }
    if (outLength + length > out.length) {
      const grown = new Uint8Array(Math.max(out.length * 2, outLength + length));
      grown.set(out.subarray(0, outLength));
      out = grown;
    }
    out.set(buffer.subarray(from, from + length), outLength);
    outLength += length;
    if (outLength >= chunk) yield* flush();
  }
  if (outLength > 0) yield* flush();
  return ranges.length;
}

interface SyncRangeIo {
  readInto(offset: number, into: Uint8Array): number;
  write(offset: number, data: Uint8Array): void;
}

export function copyRangesSync(ranges: readonly ByteRange[], chunk: number, io: SyncRangeIo): number {
  const steps = rangeCopySteps(ranges, chunk);
  let answer: number | undefined;
  for (;;) {
    const next = steps.next(answer);
    if (next.done) return next.value;
    const step = next.value;
    if (step.kind === 'read') answer = io.readInto(step.offset, step.into);
    else {
      io.write(step.offset, step.data);
      answer = undefined;
    }
  }
}

/** The copy through two handles' own reads and writes, for adapters whose calls are cheap. */
export async function copyRangesBetween(
  source: FileHandle,
  target: FileHandle,
  ranges: readonly ByteRange[],
  chunk: number,
): Promise<number> {
  const steps = rangeCopySteps(ranges, chunk);
  let answer: number | undefined;
  for (;;) {
    const next = steps.next(answer);
    if (next.done) return next.value;
    const step = next.value;
    if (step.kind === 'read') {
      const got = await source.read(step.offset, step.into.length);
      step.into.set(got);
      answer = got.length;
    } else {
      await target.write(step.offset, step.data);
      answer = undefined;
    }
  }
}
