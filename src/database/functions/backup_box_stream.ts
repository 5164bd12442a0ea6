// A box file of a backup read as it streams past, frame by frame, as opening
// the box reads it: only the frame under way waits in memory, so a box entry
// of any size (or one that holds nothing but zeros) passes through a few
// megabytes, and its damage shows at the first frame that is wrong.
import { scanFrames } from '../../store/frame';
import { checkLoadedFrame } from '../../store/record_box';
import type { Key } from '../../store/values';
import type { AppBox } from '../model/app_boxes';
import { appCodecRegistry } from '../model/register';

/** A box file that would not open whole, or is not there at all. */
export class BoxUnreadableError extends Error {
  override name = 'BoxUnreadableError';
  constructor(
    readonly box: AppBox,
    readonly missing: boolean,
  ) {
    super(`The box file ${box.name} ${missing ? 'is missing' : 'would not open whole'}.`);
  }
}

/** Far above any record the app stores (texts and photo paths): a frame longer than this is damage. */
export const MAX_FRAME_BYTES = 64 << 20;

const LENGTH_BYTES = 4;
const SMALLEST_FRAME = 8;

/** Integer keys before text keys, as a box orders them. */
export function compareKeys(a: Key, b: Key): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export class BoxScanner {
  private readonly live = new Map<Key, object>();
  /** The start of a frame that has not come whole yet. */
  private pending: Uint8Array = new Uint8Array(0);
  private readonly registry = appCodecRegistry();

  constructor(readonly box: AppBox) {}

  private damaged(): BoxUnreadableError {
    return new BoxUnreadableError(this.box, false);
  }

  /** Takes the next bytes of the box file; fails with BoxUnreadableError at the first damaged frame. */
  push(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    const bytes = this.pending.length === 0 ? chunk : concat(this.pending, chunk);
    let end: number;
    try {
      end = scanFrames(bytes, this.registry, (frame) => {
        checkLoadedFrame(this.box.name, this.box.recordType, frame);
        if (frame.deleted) this.live.delete(frame.key);
        else this.live.set(frame.key, frame.value as object);
      });
    } catch {
      throw this.damaged();
    }
    const rest = bytes.length - end;
    if (rest >= LENGTH_BYTES) {
      const length = new DataView(bytes.buffer, bytes.byteOffset + end, LENGTH_BYTES).getUint32(0, true);
      // A frame that has come whole and still stopped the scan is damaged; so is one no record could fill.
      if (length < SMALLEST_FRAME || length <= rest || length > MAX_FRAME_BYTES) throw this.damaged();
    }
    // Kept apart from the caller's buffer, which may be used again.
    this.pending = bytes.slice(end);
  }

  /** The live records in key order, once every byte has come; a file that ends inside a frame is damaged. */
  finish(): object[] {
    return this.finishEntries().map(([, value]) => value);
  }

  /** The live keys with their records, in key order; as finish(). */
  finishEntries(): [Key, object][] {
    if (this.pending.length > 0) throw this.damaged();
    return [...this.live.entries()].sort(([a], [b]) => compareKeys(a, b));
  }

  /** A stream that scans what is written to it. */
  writable(): WritableStream<Uint8Array> {
    return new WritableStream({ write: (chunk) => this.push(chunk) });
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const joined = new Uint8Array(a.length + b.length);
  joined.set(a);
  joined.set(b, a.length);
  return joined;
}
