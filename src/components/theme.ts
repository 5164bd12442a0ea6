// The app's look: the blue primary swatch, the type, and the components' own
// texts in the app's locale. The app root and the test harness both use it.
import { createTheme } from '@mui/material';
import { blue } from '@mui/material/colors';
import { enUS } from '@mui/material/locale';

const LOCALE = 'en_US';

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
