import { EmptyTabPage } from '../components/empty_tab_page';

export function PastTripScreen() {
  return <EmptyTabPage title="Past Trips" />;
}
