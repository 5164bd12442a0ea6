// The traveller's world for a screen: the trips and the home city of the
// account the profile shows, followed as they change (the lists load
// themselves), summed up once the gazetteer has loaded; and the places where
// memories' photos were taken.
import { useEffect, useMemo, useState } from 'react';
import { memoryNotifier } from '../../database/functions/memories_db_functions';
import { tripListNotifier } from '../../database/functions/trip_db_functions';
import { accountShown, signedInAddress, userListNotifier } from '../../database/functions/user_db_functions';
import { summariseWorld, type WorldSummary } from '../../database/functions/world';
import type { MemoryModel } from '../../database/model/memories_model';
import { now } from '../../platform/clock';
import { nextTask } from '../../platform/next_task';
import { type PhotoLocation, photoLocation } from '../../platform/photos';
import type { Gazetteer } from '../../platform/places/gazetteer';
import { useListVersion } from '../../platform/ui/use_list';
import { type Loading, useGazetteerLoad } from '../../platform/ui/use_places';

export interface WorldState {
  /** Null until the gazetteer has loaded. */
  summary: WorldSummary | null;
  places: Loading<unknown>;
}

let counted: { key: string; gazetteer: Gazetteer; summary: WorldSummary } | null = null;

/**
 * The summary of the lists as they are: the profile's card and the page it
 * opens share one, counted again only once a list has changed (or a minute has
 * gone by, which may see a trip end).
 */
function summaryNow(gazetteer: Gazetteer, trips: number, users: number): WorldSummary {
  const at = now();
  const key = `${trips}:${users}:${signedInAddress()}:${Math.floor(at.getTime() / 60_000)}`;
  if (counted?.key !== key || counted.gazetteer !== gazetteer) {
    const home = accountShown(userListNotifier.items)?.homecity ?? null;
    counted = { key, gazetteer, summary: summariseWorld(tripListNotifier.items, home, gazetteer, at) };
  }
  return counted.summary;
}

export function useWorld(): WorldState {
  const places = useGazetteerLoad();
  const trips = useListVersion(tripListNotifier);
  const users = useListVersion(userListNotifier);
  const gazetteer = places.value;
  const summary = useMemo(
    () => (gazetteer ? summaryNow(gazetteer, trips, users) : null),
    [gazetteer, trips, users],
  );
  return { summary, places };
}

export interface PhotoPin extends PhotoLocation {
  memory: MemoryModel;
}

/** Memories being read at once: enough to keep the file worker busy, few enough to leave the page free. */
const AT_ONCE = 3;

/**
 * A pin for each memory with a photo that knows where it was taken: at the
 * first of its photos that does. Found in the background, a few at a time,
 * and shown as they are found.
 */
export function usePhotoPins(): PhotoPin[] {
  const version = useListVersion(memoryNotifier);
  const [pins, setPins] = useState<PhotoPin[]>([]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the version stands for the list
  useEffect(() => {
    let live = true;
    const memories = [...memoryNotifier.items];
    const found: PhotoPin[] = [];
    let next = 0;
    let showing = false;
    // Many found close together are shown together.
    const show = () => {
      if (showing) return;
      showing = true;
      void nextTask().then(() => {
        showing = false;
        if (live) setPins([...found]);
      });
    };
    async function readOn() {
      while (live && next < memories.length) {
        const memory = memories[next++];
        for (const path of memory.images ?? []) {
          const location = await photoLocation(path);
          if (!live) return;
          if (location) {
            found.push({ memory, ...location });
            show();
            break;
          }
        }
      }
    }
    void Promise.all(Array.from({ length: AT_ONCE }, readOn));
    return () => {
      live = false;
    };
  }, [version]);
  return pins;
}
