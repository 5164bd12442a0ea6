// A few buffers of one size, used again and again for many small files. A
// buffer a file worker makes, or is handed and drops, stays in memory until
// that worker's collector runs, which in a worker doing little else is seldom;
// buffers the page owns, lends to a worker and gets back, cost nothing more
// however many files pass through them.

export class BufferPool {
  private readonly spares: ArrayBuffer[] = [];

  /** Buffers of `bytes` bytes; at most `keep` wait unused for the next take. */
  constructor(
    readonly bytes: number,
    private readonly keep: number,
  ) {}

  /** A whole buffer of the pool's size, the caller's until it gives it back. */
  take(): Uint8Array {
    return new Uint8Array(this.spares.pop() ?? new ArrayBuffer(this.bytes));
  }

  /**
   * Takes back the buffer under `view`, which a worker may have sent back as a
   * new object. One given back twice is kept once, so that it is never out to
   * two callers at once; one of another size, or detached, is left alone.
   */
  give(view: Uint8Array | undefined): void {
    const buffer = view?.buffer;
    if (!(buffer instanceof ArrayBuffer) || buffer.byteLength !== this.bytes) return;
    if (this.spares.length < this.keep && !this.spares.includes(buffer)) this.spares.push(buffer);
  }
}
