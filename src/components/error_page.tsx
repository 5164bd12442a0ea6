// What shows in place of a page that failed to draw: a short word on the dark
// gradient and one way out, back to the page before or a fresh start.
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import { Box, Typography } from '@mui/material';
import type { ErrorPageProps } from '../platform/ui/navigator';
import { AccentButton } from './accent_buttons';
import { centredColumn } from './centred_column';
import { GradientPage } from './gradient_page';
import { IconBadge } from './icon_badge';
import { COLOURS } from './theme_colours';

export const ERROR_PAGE_TITLE = 'Something went wrong on this page';

export function ErrorPage({ canGoBack, onBack }: ErrorPageProps) {
  return (
    <GradientPage>
      <Box role="alert" sx={{ ...centredColumn, textAlign: 'center', gap: 2 }}>
        <IconBadge icon={ErrorOutline} size={104} />
        <Typography component="h1" sx={{ mt: 2, fontSize: 24, fontWeight: 700 }}>
          {ERROR_PAGE_TITLE}
        </Typography>
        <Typography sx={{ color: COLOURS.dimmedText, fontSize: 15, lineHeight: 1.6, maxWidth: 320 }}>
          FARWEND could not show it. Nothing you saved has been changed.
        </Typography>
      </Box>
      <AccentButton fullWidth onClick={onBack}>
        {canGoBack ? 'Go back' : 'Start again'}
      </AccentButton>
    </GradientPage>
  );
}
