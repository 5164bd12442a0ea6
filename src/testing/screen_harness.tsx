// Mounts screens the way the app does (theme, navigator, message host) for
// component tests, with the navigator on a history of its own so that tests
// never move the test page's history.
import { CssBaseline, ThemeProvider } from '@mui/material';
import type { ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ErrorPage } from '../components/error_page';
import { theme } from '../components/theme';
import { clearMessagesForTests, MessageHost } from '../platform/ui/messages';
import { NavigatorHost } from '../platform/ui/navigator';
import { registerAppScreens } from '../screens/screen_table';
import { MemoryHistory } from './memory_history';

// Screens open one another by name, as in the app.
registerAppScreens();

export function mountScreen(initial: ReactElement): { history: MemoryHistory; unmount: () => void } {
  clearMessagesForTests();
  const history = new MemoryHistory();
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  root.render(
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={initial} history={history} errorPage={ErrorPage} />
      <MessageHost />
    </ThemeProvider>,
  );
  return {
    history,
    unmount: () => {
      root.unmount();
      container.remove();
      clearMessagesForTests();
    },
  };
}
