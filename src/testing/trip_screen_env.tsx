// For the trip screens' component tests: each test starts with a store in
// memory, an empty trip list, the console log collected and, if asked, a fixed
// clock, and leaves nothing behind (screens, photos, device settings).
import { Button } from '@mui/material';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, vi } from 'vitest';
import { page } from 'vitest/browser';
import { setStoreForTests } from '../database/functions/store_access';
import { tripListNotifier } from '../database/functions/trip_db_functions';
import { type TripFields, TripModel } from '../database/model/trip_model';
import { setClockForTests } from '../platform/clock';
import { localMidnight } from '../platform/dates';
import { onLog } from '../platform/log';
import { useNavigator } from '../platform/navigator';
import { setDevice24HourTime } from '../platform/time_format';
import { removeStoredPhotos } from './gallery_stub';
import { memoryStore } from './memory_store';
import { mountScreen } from './screen_harness';

/** A trip as the add screen stores it, but without a photo. */
export const SPRING_IN_PARIS: TripFields = {
  destination: 'Paris',
  startdate: localMidnight(2025, 3, 7),
  enddate: localMidnight(2025, 3, 21),
  tripname: 'Spring in Paris',
  description: 'Museums and long walks',
  image: null,
};

interface TripTestEnvOptions {
  /** The app's clock. */
  now?: Date;
  /** The browser's own date as well, for the parts that read it (the calendar's current month). */
  systemTime?: Date;
}

export function tripTestEnv(options: TripTestEnvOptions = {}) {
  let memory = memoryStore();
  let lines: string[] = [];
  let stopLog = () => {};
  let mounted: ReturnType<typeof mountScreen> | null = null;

  beforeEach(() => {
    if (options.systemTime) {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(options.systemTime);
    }
    if (options.now) setClockForTests(() => options.now as Date);
    memory = memoryStore();
    setStoreForTests(memory.store);
    tripListNotifier.setAll([]);
    lines = [];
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
    mount(screen: ReactElement) {
      mounted = mountScreen(screen);
      return mounted;
    },
    /** Shows a page with a button that pushes `screen`, as the page under it does in the app, and presses it. */
    async openFrom(label: string, screen: ReactElement) {
      mounted = mountScreen(<Opener label={label} screen={screen} />);
      await page.getByRole('button', { name: label }).click();
    },
    /** Stores a trip as the add screen leaves it: under a new key, with that key as its id. */
    async storedTrip(fields: TripFields): Promise<TripModel> {
      const box = await memory.store.openBox('trip_data', TripModel);
      const trip = new TripModel(fields);
      trip.id = await box.add(trip);
      await box.put(trip.id, trip);
      return trip;
    },
    /** The trips in the box file, as a new process reads them. */
    async tripsOnDisk(): Promise<readonly TripModel[]> {
      return (await memoryStore(memory.disk.copy()).store.openBox('trip_data', TripModel)).values();
    },
  };
}

function Opener({ label, screen }: { label: string; screen: ReactElement }) {
  const navigator = useNavigator();
  return <Button onClick={() => void navigator.push(screen)}>{label}</Button>;
}
