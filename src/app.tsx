/*
 * Draws the app as a navigator with a message host, and puts a stop page over both while the
 * stored data is locked or has unreadable boxes. MyApp follows those two states, so a change in
 * either redraws the root; the navigator stays mounted but inert beneath the stop page. A second
 * root draws the open-elsewhere page with the theme alone.
 */
import { Box, CssBaseline, ThemeProvider } from '@mui/material';
import { useEffect } from 'react';
import { ErrorPage } from './components/error_page';
import { theme } from './components/theme';
import { dataLockedState } from './platform/app_lock';
import { restoreToTell } from './platform/backup/restore_switch';
import { onRepair } from './platform/repairs';
import { ErrorBoundary, restartApp } from './platform/ui/error_boundary';
import { MessageHost, showMessage } from './platform/ui/messages';
import { NavigatorHost } from './platform/ui/navigator';
import { useFollowed } from './platform/ui/use_followed';
import { unreadableState } from './platform/unreadable_data';
import { OpenElsewhereScreen } from './screens/open_elsewhere';
import { RestoredStart } from './screens/restored_start';
import { registerAppScreens } from './screens/screen_table';
import { ScreenSplash } from './screens/splash';
import { UnreadableDataScreen } from './screens/unreadable_data';
import { repairedText } from './texts/data';

registerAppScreens();

/** The application root: theme, locale, the navigator with the splash screen, and the message host above it. */
export function MyApp() {
  // The effect returns what onRepair returns, so React takes it as the cleanup; the empty list
  // keeps this to one subscription per mount.
  useEffect(
    () =>
      onRepair(({ what, kept }) =>
        showMessage({ text: repairedText(what, kept), kind: 'info', persistent: true }),
      ),
    [],
  );
  const dataLocked = useFollowed(dataLockedState);
  const unreadable = useFollowed(unreadableState);
  // The lock wins when both hold: locked with two unreadable boxes shows only OpenElsewhereScreen,
  // unlocked with two shows UnreadableDataScreen.
  const stopped = dataLocked || unreadable.length > 0;
  // The stop pages are siblings of the inert box; inside it they could not be pressed either. The
  // theme wraps the error boundary, so the fallback page is themed too.
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ErrorBoundary fallback={<ErrorPage canGoBack={false} onBack={restartApp} />}>
        {/* Under a page that stops the app, nothing of the app may be reached. */}
        <Box sx={{ display: 'contents' }} inert={stopped} aria-hidden={stopped || undefined}>
          <NavigatorHost
            initial={restoreToTell() ? <RestoredStart /> : <ScreenSplash />}
            errorPage={ErrorPage}
          />
          <MessageHost />
        </Box>
        {unreadable.length > 0 && !dataLocked && <UnreadableDataScreen boxes={unreadable} />}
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
