// For the repositories' tests: each test starts with a store over a fresh
// memory disk in place of the app's (the repositories' lists then load anew)
// and the console log collected.
import { afterEach, beforeEach } from 'vitest';
import { setStoreForTests } from '../database/functions/store_access';
import { onLog } from '../platform/log';
import { memoryStore } from './memory_store';

export function repositoryTestEnv() {
  let memory = memoryStore();
  let lines: string[] = [];
  let stopLog = () => {};

  beforeEach(() => {
    memory = memoryStore();
    setStoreForTests(memory.store);
    lines = [];
    stopLog = onLog((line) => lines.push(line));
  });

  afterEach(() => {
    stopLog();
    setStoreForTests(null);
  });

  return {
    /** The store, its file system and its disk, as this test's process has them. */
    get memory() {
      return memory;
    },
    /** The console log lines of this test, in order; tests may empty it. */
    get lines() {
      return lines;
    },
  };
}
