// Progress of a long file job, told to the screen often enough to look smooth
// and seldom enough not to redraw on every chunk.

export interface Progress {
  done: number;
  total: number;
}

export type ProgressListener = (progress: Progress) => void;

/** Counts bytes towards `total` in pieces (files) and tells `listener` at every 500th of it, and at the end. */
export class ProgressCounter {
  private finished = 0;
  private told = Number.NEGATIVE_INFINITY;

  constructor(
    readonly total: number,
    private readonly listener?: ProgressListener,
  ) {
    this.report(0);
  }

  /** How far the piece now under way has got. */
  inPiece(bytes: number): void {
    this.report(this.finished + bytes);
  }

  /** A piece of `bytes` bytes is done. */
  pieceDone(bytes: number): void {
    this.finished += bytes;
    this.report(this.finished);
  }

  private report(done: number): void {
    const step = Math.max(1, this.total / 500);
    if (done - this.told < step && done < this.total) return;
    this.told = done;
    this.listener?.({ done: Math.min(done, this.total), total: this.total });
  }
}
