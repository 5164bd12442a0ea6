import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import { CssBaseline, ThemeProvider } from '@mui/material';
import { ErrorPage } from './components/error_page';
import { theme } from './components/theme';
import { useDataLocked } from './platform/app_lock';
import { MessageHost } from './platform/messages';
import { ErrorBoundary, restartApp } from './platform/navigation/error_boundary';
import { NavigatorHost } from './platform/navigator';
import { OpenElsewhereScreen } from './screens/open_elsewhere';
import { ScreenSplash } from './screens/splash';

/** The application root: theme, locale, the navigator with the splash screen, and the message host above it. */
export function MyApp() {
  const dataLocked = useDataLocked();
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary fallback={<ErrorPage canGoBack={false} onBack={restartApp} />}>
        <NavigatorHost initial={<ScreenSplash />} errorPage={ErrorPage} />
        <MessageHost />
        {dataLocked && <OpenElsewhereScreen />}
      </ErrorBoundary>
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
