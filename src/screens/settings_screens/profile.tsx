import { EmptyTabPage } from '../../components/empty_tab_page';

export function ProfileScreen() {
  return <EmptyTabPage title="Profile" dark />;
}
