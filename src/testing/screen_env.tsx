// For screens' component tests: each test starts with a store in memory, the
// given lists empty, the console log collected and, if asked, a fixed clock,
// and leaves nothing behind (screens, photos, device settings, the clock).
import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setStoreForTests } from '../database/functions/store_access';
import { setClockForTests } from '../platform/clock';
import { onLog } from '../platform/log';
import { setDevice24HourTime } from '../platform/time_format';
import { useNavigator } from '../platform/ui/navigator';
import type { RecordClass } from '../store/record_box';
import { removeStoredPhotos } from './gallery_stub';
import { memoryStore } from './memory_store';
import { mountScreen } from './screen_harness';

export interface ScreenEnvOptions {
  /** The app's clock. */
  now?: Date;
  /** The browser's own date as well, for the parts that read it (the calendar's current month). */
  systemTime?: Date;
}

export function screenTestEnv(options: ScreenEnvOptions = {}) {
  let memory = memoryStore();
  let lines: string[] = [];
  let stopLog = () => {};
  let mounted: ReturnType<typeof mountScreen> | null = null;
  let handedBack: { result: unknown } | undefined;

  beforeEach(() => {
    if (options.systemTime) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(options.systemTime);
    }
    if (options.now) setClockForTests(() => options.now as Date);
    memory = memoryStore();
    setStoreForTests(memory.store);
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
    setDevice24HourTime(null);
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
    /** What `mount` or `openFrom` showed, with its navigation history. */
    get mounted() {
      return mounted;
    },
    /** What the screen opened by `openFrom` handed back when it closed; undefined until then. */
    get handedBack() {
      return handedBack;
    },
    mount(screen: ReactElement) {
      mounted = mountScreen(screen);
      return mounted;
    },
    /** Shows a page with a button that pushes `screen`, as the page under it does in the app, and presses it. */
    async openFrom(label: string, screen: ReactElement) {
      const keep = (result: unknown) => {
        handedBack = { result };
      };
      mounted = mountScreen(<Opener label={label} screen={screen} onResult={keep} />);
      await page.getByRole('button', { name: label }).click();
    },
    /** Stores a record as its add screen leaves it: under a new key, with that key as its id. */
    async stored<T extends { id: number | null }>(box: string, type: RecordClass<T>, record: T): Promise<T> {
      const opened = await memory.store.openBox(box, type);
      record.id = await opened.add(record);
      await opened.put(record.id, record);
      return record;
    },
    /** The records in a box file, as a new process reads them. */
    async onDisk<T extends object>(box: string, type: RecordClass<T>): Promise<readonly T[]> {
      return (await memoryStore(memory.disk.copy()).store.openBox(box, type)).values();
    },
  };
}

function Opener(props: { label: string; screen: ReactElement; onResult: (result: unknown) => void }) {
  const navigator = useNavigator();
  return (
    <Button onClick={() => void navigator.push(props.screen).then(props.onResult)}>{props.label}</Button>
  );
}
