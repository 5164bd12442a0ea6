import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/600.css';
import '@fontsource/roboto/700.css';
import { CssBaseline, createTheme, ThemeProvider } from '@mui/material';
import { blue } from '@mui/material/colors';
import { ScreenSplash } from './SCREENS/splash';

export const LOCALE = 'en_US';

const theme = createTheme({
  palette: { primary: blue },
  typography: { fontFamily: 'Roboto, system-ui, sans-serif' },
});

/** The application root: theme, locale and the first screen. */
export function MyApp() {
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <ScreenSplash />
    </ThemeProvider>
  );
}
