// Shown instead of the app when another FARWEND tab owns the data on this device.
import Tab from '@mui/icons-material/Tab';
import { Box, Typography } from '@mui/material';
import { AccentButton } from '../components/accent_buttons';
import { centredColumn } from '../components/centred_column';
import { GradientPage } from '../components/gradient_page';
import { IconBadge } from '../components/icon_badge';
import { COLOURS } from '../components/theme_colours';

const OPEN_ELSEWHERE_TITLE = 'FARWEND is open in another tab';

/**
 * Covers the whole window at zIndex 2000, above MUI's own dialogs, which sit at 1300 by default.
 * The alert role lets a screen reader announce the message without the user moving to it. Nothing
 * here notices the other tab closing: the page stays until the user presses the button, which
 * reloads the document and so starts the app again from the beginning.
 */
export function OpenElsewhereScreen() {
  return (
    <GradientPage sx={{ position: 'fixed', inset: 0, zIndex: 2000 }}>
      <Box
        role="alert"
        sx={{
          ...centredColumn,
          textAlign: 'center',
          gap: 2,
        }}
      >
        <IconBadge icon={Tab} size={104} />
        <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
          {OPEN_ELSEWHERE_TITLE}
        </Typography>
        <Typography sx={{ color: COLOURS.dimmedText, fontSize: 15, lineHeight: 1.6, maxWidth: 320 }}>
          Your trips and memories can be open in one tab at a time. Close the other tab, then try again here.
        </Typography>
      </Box>
      <AccentButton fullWidth onClick={() => window.location.reload()}>
        Try again
      </AccentButton>
    </GradientPage>
  );
}
