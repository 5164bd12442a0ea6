// Hands a screen the files other apps give FARWEND (opened with it, or shared
// to it) as they arrive, and the one that arrived before the screen was there.
// The listening starts with the first screen that asks, not at start-up: what
// the phone hands over waits for it, and the first page loads no more code.
import { useEffect, useRef } from 'react';
import { onReceivedFile, receiveHandedFiles, takeReceivedFile } from '../share/received_files';

/** Calls `open` with each handed file while the caller is mounted and `ready`. */
export function useReceivedFile(open: (file: File) => void, ready = true): void {
  const latest = useRef(open);
  latest.current = open;
  useEffect(() => {
    if (!ready) return;
    receiveHandedFiles();
    const take = () => {
      const file = takeReceivedFile();
      if (file) latest.current(file);
    };
    take();
    return onReceivedFile(take);
  }, [ready]);
}
