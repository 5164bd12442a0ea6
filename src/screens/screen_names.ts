// Every screen the app opens by name, with what each is given. Screens open
// one another through these names (`useScreens`), never by importing each other.
import type { MemoryModel } from '../database/model/memories_model';
import type { TripModel } from '../database/model/trip_model';
import type { NoArgs } from '../platform/ui/screen_registry';

export interface ScreenArgs {
  splash: NoArgs;
  onboardingtwo: NoArgs;
  onboardingthree: NoArgs;
  welcome_page: NoArgs;
  sign_up: NoArgs;
  signin: NoArgs;
  Homepage: NoArgs;
  trip_screen: NoArgs;
  pasttrips: NoArgs;
  memories: NoArgs;
  profile: NoArgs;
  addtrips: NoArgs;
  edittrips: { trip: TripModel };
  fullview_trips: { trip: TripModel };
  addplan: { trip: TripModel };
  fullviewof_past: { trip: TripModel };
  add_memories: NoArgs;
  edit_memories: { memory: MemoryModel };
  memory_fullview: { memory: MemoryModel };
  one_memory: { paths: readonly string[]; start: number; memoryName?: string | null };
  about_us: NoArgs;
  contact_us: NoArgs;
  privacy_policy: NoArgs;
  terms_conditions: NoArgs;
  world: NoArgs;
  /** A trip file handed over by the phone, to check at once; without one the screen asks for it. */
  receive_trip: { file?: File | null };
}

export type ScreenName = keyof ScreenArgs;

/** What the screens that hand something back give when they close. */
export interface ScreenResults {
  addplan: TripModel;
  add_memories: MemoryModel;
  edit_memories: MemoryModel;
}

export type ResultOf<N extends ScreenName> = N extends keyof ScreenResults ? ScreenResults[N] : never;
