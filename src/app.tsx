import { CssBaseline, ThemeProvider } from '@mui/material';
import { theme } from './components/theme';
import { useDataLocked } from './platform/app_lock';
import { MessageHost } from './platform/messages';
import { NavigatorHost } from './platform/navigator';
import { OpenElsewhereScreen } from './screens/open_elsewhere';
import { ScreenSplash } from './screens/splash';

/** The application root: theme, locale, the navigator with the splash screen, and the message host above it. */
export function MyApp() {
  const dataLocked = useDataLocked();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NavigatorHost initial={<ScreenSplash />} />
      <MessageHost />
      {dataLocked && <OpenElsewhereScreen />}
    </ThemeProvider>
  );
}

/** What a tab shows when another tab owns the data. */
export function OpenElsewhereApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <OpenElsewhereScreen />
    </ThemeProvider>
  );
}
