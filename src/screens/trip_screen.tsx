import { EmptyTabPage } from '../components/empty_tab_page';

export function TripScreen() {
  return <EmptyTabPage title="Trips" />;
}
