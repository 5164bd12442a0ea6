// Several files at a time, in order: while one is written into the archive the
// next ones are read and checksummed, but never more bytes at once than a
// window holds, so memory stays bounded whatever the files weigh.

export interface WindowLimits {
  /** Bytes of the items under way together; one item larger than this runs alone. */
  bytes: number;
  /** Items under way together. */
  count: number;
}

/**
 * Calls `run` for each item, in order, starting the next as soon as it fits in
 * the window beside those still running. After a failure no item is started;
 * the first failure is thrown once every started item has settled.
 */
export async function runInWindow<T>(
  items: readonly T[],
  sizeOf: (item: T) => number,
  limits: WindowLimits,
  run: (item: T, index: number) => Promise<void>,
): Promise<void> {
  const running = new Set<Promise<void>>();
  let bytes = 0;
  let failure: { error: unknown } | null = null;
  for (let index = 0; index < items.length && !failure; index++) {
    const item = items[index];
    const size = sizeOf(item);
    while (running.size > 0 && (running.size >= limits.count || bytes + size > limits.bytes) && !failure) {
      await Promise.race(running);
    }
    if (failure) break;
    bytes += size;
    const task: Promise<void> = run(item, index)
      .catch((error: unknown) => {
        failure ??= { error };
      })
      .finally(() => {
        bytes -= size;
        running.delete(task);
      });
    running.add(task);
  }
  await Promise.all(running);
  if (failure) throw (failure as { error: unknown }).error;
}
