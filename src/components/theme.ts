// The app's look: the blue primary swatch, the type, and the components' own
// texts in the app's locale. The app root and the test harness both use it.
import { createTheme } from '@mui/material';
import { enUS } from '@mui/material/locale';

const LOCALE = 'en_US';

/**
 * The toolkit's standard blue (#2196F3, 3.12:1 against white) darkened just enough
 * to read at 4.5:1 both ways (4.51:1): the pickers' Cancel and OK on white, and
 * white on the chosen day and on the clock's hand.
 */
const PRIMARY_BLUE = '#0B79D0';

/** The components' own texts (labels read out to screen readers) for each locale the app runs in. */
const componentTexts = { en_US: enUS };

export const theme = createTheme(
  {
    palette: { primary: { main: PRIMARY_BLUE } },
    // Buttons show their text as written ("Cancel", "SAVE"), not forced into capitals.
    typography: { fontFamily: 'Roboto, system-ui, sans-serif', button: { textTransform: 'none' } },
  },
  componentTexts[LOCALE],
);
