// What the box-file tool reads and writes besides the store: the one input
// file, and its standard output, which a reader may close at any time.
import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';

export const EXIT_USAGE = 64;
export const EXIT_NO_INPUT = 66;
export const EXIT_FAILED = 70;

/** A failure the tool reports as one line on stderr, with its exit code. */
export class ToolError extends Error {
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * The bytes of a regular file, at most as many as it held when it was opened,
 * so a file that grows while it is read, or that only pretends to have a size,
 * cannot make the read go on for ever.
 */
export function readRegularFile(file: string): Uint8Array {
  let fd: number;
  try {
    // Without O_NONBLOCK, opening a FIFO would wait for a writer that may never come.
    fd = openSync(file, constants.O_RDONLY | (constants.O_NONBLOCK ?? 0));
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new ToolError(`farwend-box: no such file: ${file}`, EXIT_NO_INPUT);
    throw new ToolError(`farwend-box: cannot read ${file}: ${(error as Error).message}`, EXIT_NO_INPUT);
  }
  try {
    const stat = fstatSync(fd);
    if (stat.isDirectory())
      throw new ToolError(`farwend-box: ${file} is a directory, not a box file`, EXIT_NO_INPUT);
    if (!stat.isFile())
      throw new ToolError(`farwend-box: ${file} is not a regular file, not a box file`, EXIT_NO_INPUT);
    const bytes = new Uint8Array(stat.size);
    let done = 0;
    while (done < bytes.length) {
      const got = readSync(fd, bytes, done, bytes.length - done, done);
      if (got === 0) break;
      done += got;
    }
    return done === bytes.length ? bytes : bytes.subarray(0, done);
  } catch (error) {
    if (error instanceof ToolError) throw error;
    throw new ToolError(`farwend-box: cannot read ${file}: ${(error as Error).message}`, EXIT_NO_INPUT);
  } finally {
    closeSync(fd);
  }
}

/** A write that fails after the reader went away fails with the second code. */
const READER_GONE = new Set(['EPIPE', 'ERR_STREAM_DESTROYED']);

/**
 * Standard output for the tool's reports. Once the reader has gone (`dump … | head`),
 * writing stops without a word: `closed` tells long outputs to stop early.
 */
export class Output {
  closed = false;

  constructor(private readonly stream: NodeJS.WriteStream = process.stdout) {
    // Without a listener, the stream's error would end the process with a stack trace.
    stream.on('error', () => {});
  }

  /** Resolves once the text is handed on; fails for any failure other than a closed reader. */
  write(text: string): Promise<void> {
    if (this.closed) return Promise.resolve();
    return new Promise((resolve, reject) => {
      this.stream.write(text, (error) => {
        if (!error) resolve();
        else if (READER_GONE.has((error as NodeJS.ErrnoException).code ?? '')) {
          this.closed = true;
          resolve();
        } else {
          reject(new ToolError(`farwend-box: cannot write the output: ${error.message}`, EXIT_FAILED));
        }
      });
    });
  }
}
