// For the memory screens' component tests: each test starts with a store in
// memory, an empty memory list and the console log collected, and leaves
// nothing behind (screens, photos, the clock).
import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import { memoryNotifier } from '../database/functions/memories_db_functions';
import { setStoreForTests } from '../database/functions/store_access';
import { type MemoryFields, MemoryModel } from '../database/model/memories_model';
import { setClockForTests } from '../platform/clock';
import { onLog } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { removeStoredPhotos } from './gallery_stub';
import { memoryStore } from './memory_store';
import { mountScreen } from './screen_harness';

/** `now`: the app's clock and the browser's own date (the month the calendar opens at). */
export function memoryTestEnv(options: { now?: Date } = {}) {
  let memory = memoryStore();
  let lines: string[] = [];
  let stopLog = () => {};
  let mounted: ReturnType<typeof mountScreen> | null = null;
  /** What the screen opened by `openFrom` handed back when it closed; undefined until then. */
  let handedBack: { result: unknown } | undefined;

  beforeEach(() => {
    if (options.now) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(options.now);
      setClockForTests(() => options.now as Date);
    }
    memory = memoryStore();
    setStoreForTests(memory.store);
    memoryNotifier.setAll([]);
    lines = [];
    handedBack = undefined;
    stopLog = onLog((line) => lines.push(line));
  });

  afterEach(async () => {
    mounted?.unmount();
    mounted = null;
    stopLog();
    vi.restoreAllMocks();
    vi.useRealTimers();
    setClockForTests(null);
    setStoreForTests(null);
    await removeStoredPhotos();
  });

  return {
    get memory() {
      return memory;
    },
    /** The console log lines of this test, in order; tests may empty it. */
    get lines() {
      return lines;
    },
    get mounted() {
      return mounted;
    },
    get handedBack() {
      return handedBack;
    },
    mount(screen: ReactElement) {
      mounted = mountScreen(screen);
      return mounted;
    },
    /** Shows a page with a button that pushes `screen` and keeps what it hands back, and presses it. */
    async openFrom(label: string, screen: ReactElement) {
      const keep = (result: unknown) => {
        handedBack = { result };
      };
      mounted = mountScreen(<Opener label={label} screen={screen} onResult={keep} />);
      await page.getByRole('button', { name: label }).click();
    },
    /** Stores a memory as the add screen leaves it: under a new key, with that key as its id. */
    async storedMemory(fields: MemoryFields): Promise<MemoryModel> {
      const box = await memory.store.openBox('memo_data', MemoryModel);
      const stored = new MemoryModel(fields);
      stored.id = await box.add(stored);
      await box.put(stored.id, stored);
      return stored;
    },
    /** The memories in the box file, as a new process reads them. */
    async memoriesOnDisk(): Promise<readonly MemoryModel[]> {
      return (await memoryStore(memory.disk.copy()).store.openBox('memo_data', MemoryModel)).values();
    },
    /** Makes the next file operation of the store fail. */
    async failNextWrite() {
      await memory.store.openBox('memo_data', MemoryModel);
      memory.fs.faults = { failAt: memory.fs.operations + 1 };
    },
  };
}

function Opener(props: { label: string; screen: ReactElement; onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <Button onClick={() => void navigator.push(props.screen).then(props.onResult)}>{props.label}</Button>
  );
}
