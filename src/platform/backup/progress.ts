// Progress of a long file job, told to the screen often enough to look smooth
// and seldom enough not to redraw on every chunk.

export interface Progress {
  done: number;
  total: number;
}

export type ProgressListener = (progress: Progress) => void;

/** Counts bytes towards `total` and tells `listener` at every 500th of it, and at the end. */
export class ProgressCounter {
  private done = 0;
  private told = Number.NEGATIVE_INFINITY;

  constructor(
    readonly total: number,
    private readonly listener?: ProgressListener,
  ) {
    this.report();
  }

  /** `bytes` more are done. */
  advance(bytes: number): void {
    this.done += bytes;
    this.report();
  }

  /**
   * For one piece (a file) of several under way at once: a function that takes
   * how far this piece has got, and counts what is new since its last call.
   */
  piece(): (doneInPiece: number) => void {
    let counted = 0;
    return (doneInPiece) => {
      if (doneInPiece <= counted) return;
      this.advance(doneInPiece - counted);
      counted = doneInPiece;
    };
  }

  private report(): void {
    const step = Math.max(1, this.total / 500);
    if (this.done - this.told < step && this.done < this.total) return;
    this.told = this.done;
    this.listener?.({ done: Math.min(this.done, this.total), total: this.total });
  }
}
