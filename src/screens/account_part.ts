// The account screens and everything behind them: one part of the app, loaded
// while onboarding is read, since nothing of it is needed to show onboarding.

export { AddTripScreen } from './addtrips';
export { EditScreen } from './edittrips';
export { ViewTripDetails } from './fullview_trips';
export { PastFullView } from './fullviewof_past';
export { BottomNav } from './Homepage';
export { CreateScreen } from './loginscreens/sign_up';
export { SigninScreen } from './loginscreens/signin';
export { LoggIn } from './loginscreens/welcome_page';
export { AddMemoriesScreen } from './memories/add_memories';
export { EditMemory } from './memories/edit_memories';
export { MemoryScreen } from './memories/memories';
export { MemoryFullview } from './memories/memory_fullview';
export { DetailView } from './memories/one_memory';
export { PastTripScreen } from './pasttrips';
export { AddPlanScreen } from './plans/addplan';
export { ReceiveTripScreen } from './receive_trip';
export { AboutScreen } from './settings_screens/about_us';
export { ContactScreen } from './settings_screens/contact_us';
export { PrivacyPolicyScreen } from './settings_screens/privacy_policy';
export { ProfileScreen } from './settings_screens/profile';
export { TermsconditionScreen } from './settings_screens/terms_conditions';
export { TripScreen } from './trip_screen';
