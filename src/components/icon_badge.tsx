// A round badge tinted in the accent colour, holding one icon.
import { Box } from '@mui/material';
import type { ComponentType } from 'react';
import { COLOURS } from './theme_colours';

/**
 * The icon is drawn at half the badge's size: 48px in the default 96px badge, 75px in a 150px one.
 * The whole badge is hidden from assistive technology, so its meaning must also stand in text
 * nearby.
 */
export function IconBadge({
  icon: Icon,
  size = 96,
}: {
  icon: ComponentType<{ sx?: object }>;
  size?: number;
}) {
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        bgcolor: 'rgba(78, 205, 196, 0.14)',
        border: '2px solid rgba(78, 205, 196, 0.35)',
        boxShadow: '0 0 36px rgba(78, 205, 196, 0.18)',
        flexShrink: 0,
      }}
    >
      <Icon sx={{ fontSize: size * 0.5, color: COLOURS.accent }} />
    </Box>
  );
}
