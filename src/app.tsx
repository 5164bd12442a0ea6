import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import '@fontsource/roboto/800.css';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';
import { useDataLocked } from './platform/app_lock';
import { MessageHost } from './platform/messages';
import { NavigatorHost } from './platform/navigator';
import { OpenElsewhereScreen } from './screens/open_elsewhere';
import { ScreenSplash } from './screens/splash';

export const LOCALE = 'en_US';

/** The components' own texts (labels read out to screen readers) for each locale the app runs in. */
const componentTexts = { en_US: enUS };

export const theme = createTheme(
  {
    palette: { primary: blue },
    // Buttons show their text as written ("Cancel", "SAVE"), not forced into capitals.
    typography: { fontFamily: 'Roboto, system-ui, sans-serif', button: { textTransform: 'none' } },
  },
  componentTexts[LOCALE],
);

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
