// Browser tests leave the private file system as they found it. A terminated
// worker lets go of its file handles a little late, so a removal right after
// it can fail; it is tried again for a while, and a folder that stays is an
// error rather than a leftover the next test would find.

export async function removeOpfsEntry(name: string): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for (let attempt = 0; ; attempt++) {
    try {
      await root.removeEntry(name, { recursive: true });
      return;
    } catch (error) {
      if ((error as DOMException).name === 'NotFoundError') return;
      if (attempt >= 100) throw error;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}
