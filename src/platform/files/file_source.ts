// The pieces a whole-file write is made of, whatever it is written from: bytes
// as they are, a Blob or a stream as they are read, so that a large photo never
// sits in memory whole.
import type { FileSource } from './file_system';

export async function* sourceChunks(source: FileSource): AsyncGenerator<Uint8Array> {
  if (source instanceof Uint8Array) {
    yield source;
    return;
  }
  const stream = source instanceof Blob ? source.stream() : source;
  const reader = stream.getReader();
  let done = false;
  try {
    for (;;) {
      const next = await reader.read();
      if (next.done) {
        done = true;
        return;
      }
      yield next.value;
    }
  } finally {
    // A write that stopped early lets the source go.
    if (!done) await reader.cancel().catch(() => {});
    reader.releaseLock();
  }
}
