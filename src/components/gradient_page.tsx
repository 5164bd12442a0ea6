// The dark gradient background of the onboarding and account screens, filling
// the screen and scrolling its content when it does not fit.
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import { DARK_GRADIENT } from './theme_colours';

export function GradientPage({ children, sx }: { children: ReactNode; sx?: SxProps<Theme> }) {
  return (
    <Box
      component="main"
      sx={{
        height: '100%',
        overflowY: 'auto',
        background: DARK_GRADIENT,
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        ...sx,
      }}
    >
      {children}
    </Box>
  );
}
