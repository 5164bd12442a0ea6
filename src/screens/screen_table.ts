// What each screen name shows. The start screens are at hand; the rest load as
// one part, the first time one of them is needed (onboarding asks for it early).
import type { ComponentType } from 'react';
import type { ScreenSource } from '../platform/ui/screen_registry';
import { OnBoardingThree } from './onboardingscreens/onboardingthree';
import { OnBoardingTwo } from './onboardingscreens/onboardingtwo';
import type { ScreenArgs } from './screen_names';
import { screens } from './screens';
import { ScreenSplash } from './splash';

type AccountPart = typeof import('./account_part');

const accountPart = () => import('./account_part');

function inAccountPart<P>(pick: (part: AccountPart) => ComponentType<P>): ScreenSource<P> {
  return { part: accountPart, pick };
}

const TABLE: { readonly [N in keyof ScreenArgs]: ScreenSource<ScreenArgs[N]> } = {
  splash: { now: ScreenSplash },
  onboardingtwo: { now: OnBoardingTwo },
  onboardingthree: { now: OnBoardingThree },
  welcome_page: inAccountPart((p) => p.LoggIn),
  sign_up: inAccountPart((p) => p.CreateScreen),
  signin: inAccountPart((p) => p.SigninScreen),
  Homepage: inAccountPart((p) => p.BottomNav),
  trip_screen: inAccountPart((p) => p.TripScreen),
  pasttrips: inAccountPart((p) => p.PastTripScreen),
  memories: inAccountPart((p) => p.MemoryScreen),
  profile: inAccountPart((p) => p.ProfileScreen),
  addtrips: inAccountPart((p) => p.AddTripScreen),
  edittrips: inAccountPart((p) => p.EditScreen),
  fullview_trips: inAccountPart((p) => p.ViewTripDetails),
  addplan: inAccountPart((p) => p.AddPlanScreen),
  fullviewof_past: inAccountPart((p) => p.PastFullView),
  add_memories: inAccountPart((p) => p.AddMemoriesScreen),
  edit_memories: inAccountPart((p) => p.EditMemory),
  memory_fullview: inAccountPart((p) => p.MemoryFullview),
  one_memory: inAccountPart((p) => p.DetailView),
  about_us: inAccountPart((p) => p.AboutScreen),
  contact_us: inAccountPart((p) => p.ContactScreen),
  privacy_policy: inAccountPart((p) => p.PrivacyPolicyScreen),
  terms_conditions: inAccountPart((p) => p.TermsconditionScreen),
  receive_trip: inAccountPart((p) => p.ReceiveTripScreen),
  // A part of its own: the map's code is needed only once the page is opened.
  world: {
    part: () => import('./world/world_screen'),
    pick: (p: typeof import('./world/world_screen')) => p.WorldScreen,
  },
};

/** Registers every screen of the app under its name; the root does it once, before the first screen. */
export function registerAppScreens(): void {
  screens.register(TABLE);
}
