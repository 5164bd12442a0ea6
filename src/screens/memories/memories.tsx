import { EmptyTabPage } from '../../components/empty_tab_page';

export function MemoryScreen() {
  return <EmptyTabPage title="Memories" />;
}
